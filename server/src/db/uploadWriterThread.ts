// The thread of `startUploadWriter`: writes the batches of uploads it is sent into one SQLite
// file, one after the other, each in its transaction, and answers each with its results once it
// has committed. Any message that is not a batch tells it to finish what it has and close.
import { parentPort, workerData } from 'node:worker_threads'
import { Kysely, SqliteDialect } from 'kysely'
import { saveUploads } from './groupRepository'
import { openSqliteConnection } from './sqliteConnection'
import type { Database, GroupUpload } from './tables'
import type { UploadWriterData, WriterAnswer } from './uploadWriter'

if (!parentPort) throw new Error('uploadWriterThread runs only as a worker thread')
const port = parentPort
const { file, checkpointPages } = workerData as UploadWriterData

const { sqlite, database } = openSqliteConnection(file)
if (checkpointPages !== undefined) sqlite.pragma(`wal_autocheckpoint = ${checkpointPages}`)
const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) })
const store = { db, dialect: 'sqlite' as const, close: () => db.destroy() }

let written: Promise<void> = Promise.resolve()
port.on('message', (message: { id: number; uploads: GroupUpload[] } | 'stop') => {
  if (message === 'stop') {
    void written.then(async () => {
      await db.destroy()
      port.close()
    })
    return
  }
  const { id, uploads } = message
  written = written.then(() =>
    saveUploads(store, uploads).then(
      (results) => port.postMessage({ id, results } satisfies WriterAnswer),
      (error: { message?: unknown; code?: unknown }) =>
        port.postMessage({
          id,
          error: { message: String(error?.message ?? error), code: error?.code },
        } satisfies WriterAnswer),
    ),
  )
})
