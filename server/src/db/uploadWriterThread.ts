// The thread of `startUploadWriter`: writes the batches of uploads it is sent into one SQLite
// file, one after the other, each in its transaction, and answers each with its results once it
// has committed. The message 'stop' tells it to finish what it has and close.
import { parentPort, workerData } from 'node:worker_threads'
import { Kysely, SqliteDialect } from 'kysely'
import { saveNumberedUploads } from './groupRepository'
import { openSqliteConnection } from './sqliteConnection'
import type { Database } from './tables'
import {
  decodeUploads,
  encodeResults,
  type UploadWriterData,
  type WriterAnswer,
  type WriterBatch,
} from './uploadWriter'

if (!parentPort) throw new Error('uploadWriterThread runs only as a worker thread')
const port = parentPort
const { file, checkpointPages } = workerData as UploadWriterData

const { sqlite, database } = openSqliteConnection(file)
if (checkpointPages !== undefined) sqlite.pragma(`wal_autocheckpoint = ${checkpointPages}`)
const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) })
const store = { db, dialect: 'sqlite' as const, close: () => db.destroy() }

let written: Promise<void> = Promise.resolve()
port.on('message', (message: WriterBatch | 'stop') => {
  if (message === 'stop') {
    void written.then(async () => {
      await db.destroy()
      port.close()
    })
    return
  }
  const { id } = message
  const batch = decodeUploads(message.uploads)
  written = written.then(() =>
    saveNumberedUploads(store, batch).then(
      ({ results, changes }) =>
        port.postMessage({
          id,
          results: encodeResults(results, batch),
          changes,
        } satisfies WriterAnswer),
      (error: { message?: unknown; code?: unknown }) =>
        port.postMessage({
          id,
          error: { message: String(error?.message ?? error), code: error?.code },
        } satisfies WriterAnswer),
    ),
  )
})
