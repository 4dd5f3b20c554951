import { Worker } from 'node:worker_threads'

/**
 * Copies the SQLite write-ahead log back into the database file from a thread of its own.
 *
 * A checkpoint syncs both files to disk and took about 10 ms here; run by the writing connection
 * itself (SQLite's default, every 1000 log pages) it stalled every few hundredth write. Run here
 * every few milliseconds, the writer's own checkpoint (kept as the backstop that lets the log start
 * over, at a larger size) finds almost nothing left to do.
 */
const WORKER_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { timeout: 5000 })
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch (error) {
    parentPort.postMessage(String(error))
  }
}, workerData.intervalMs)
parentPort.on('message', () => {
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

export const WRITER_CHECKPOINT_PAGES = 8000

export interface Checkpointer {
  stop(): Promise<void>
}

export function startCheckpointer(
  file: string,
  onError: (message: string) => void,
  intervalMs = 10,
): Checkpointer {
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file, intervalMs },
  })
  worker.on('message', onError)
  worker.on('error', (error) => onError(String(error)))
  worker.unref()
  return {
    async stop() {
      const ended = new Promise((resolve) => worker.once('exit', resolve))
      // Held until the thread has closed its connection, or the process would end first.
      worker.ref()
      worker.postMessage('stop')
      await ended
    },
  }
}
