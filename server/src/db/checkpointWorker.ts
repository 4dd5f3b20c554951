// The thread of `startCheckpointer`: checkpoints one SQLite file on a timer until any message
// from the server tells it to close.
import { parentPort, workerData } from 'node:worker_threads'
import BetterSqlite3 from 'better-sqlite3'

export interface CheckpointWorkerData {
  file: string
  intervalMs: number
}

if (!parentPort) throw new Error('checkpointWorker runs only as a worker thread')
const port = parentPort
const { file, intervalMs } = workerData as CheckpointWorkerData

const db = new BetterSqlite3(file, { timeout: 5000 })
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch (error) {
    port.postMessage(String(error))
  }
}, intervalMs)

port.on('message', () => {
  clearInterval(timer)
  db.close()
  port.close()
})
