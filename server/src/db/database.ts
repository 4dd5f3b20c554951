import fs from 'node:fs'
import path from 'node:path'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import { isPostgresUrl } from '../config'
import { startCheckpointer, WRITER_CHECKPOINT_PAGES } from './checkpointer'
import type { SaveResult } from './groupRepository'
import { migrateToLatest } from './migrations'
import { statementName } from './prepared'
import { openSqliteConnection } from './sqliteConnection'
import type { Database, GroupUpload } from './tables'
import { startUploadWriter } from './uploadWriter'
import { useGroupCommit } from './writeBatch'

export type DialectName = 'sqlite' | 'postgres'

export interface Store {
  db: Kysely<Database>
  dialect: DialectName
  /** The connection pool's use, for the metrics (PostgreSQL only). */
  poolUse?(): { total: number; idle: number; waiting: number }
  /**
   * Writes a batch of uploads somewhere else than through `db` (a SQLite file: from a thread of
   * its own); without it, the batch goes through `db`.
   */
  saveUploads?(uploads: readonly GroupUpload[]): Promise<SaveResult[]>
  close(): Promise<void>
}

const INT8_OID = 20

export interface StoreOptions {
  /** Told of failures in the background, outside any request. */
  onBackgroundError?: (message: string) => void
  /** Told of what the operator should know after migrations, such as names that now collide. */
  onMigrationReport?: (message: string) => void
  /** False leaves the tables as they are (for tests of the migrations themselves). */
  migrate?: boolean
}

/** Opens the database named by the URL and brings its tables up to date. */
export async function openStore(databaseUrl: string, options: StoreOptions = {}): Promise<Store> {
  const onError = options.onBackgroundError ?? ((message) => console.error(message))
  const store = isPostgresUrl(databaseUrl)
    ? openPostgres(databaseUrl, onError)
    : openSqlite(databaseUrl, onError)
  try {
    if (options.migrate === false) return store
    await migrateToLatest(
      store.db as Kysely<unknown>,
      store.dialect,
      options.onMigrationReport ?? ((message) => console.warn(message)),
    )
  } catch (error) {
    await store.close()
    throw error
  }
  return store
}

function openSqlite(file: string, onError: (message: string) => void): Store {
  const inMemory = file === ':memory:'
  if (!inMemory) fs.mkdirSync(path.dirname(file), { recursive: true })
  const { sqlite, database } = openSqliteConnection(file)
  const checkpointer = inMemory ? undefined : startCheckpointer(file, onError)
  if (checkpointer) sqlite.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`)
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) })
  useGroupCommit(db)
  // A database in memory is this connection's alone.
  const uploads = inMemory
    ? undefined
    : startUploadWriter({ file, checkpointPages: WRITER_CHECKPOINT_PAGES })
  return {
    db,
    dialect: 'sqlite',
    saveUploads: uploads && ((batch) => uploads.save(batch)),
    async close() {
      await uploads?.stop()
      await checkpointer?.stop()
      await db.destroy()
    },
  }
}

function openPostgres(url: string, onError: (message: string) => void): Store {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // A database that is away answers requests with 503 soon, rather than keeping them waiting.
    connectionTimeoutMillis: 3000,
    query_timeout: 10_000,
    // Times and counts are bigint; they stay far below 2^53, so plain numbers are exact.
    types: {
      getTypeParser: ((oid: number, format?: string) =>
        oid === INT8_OID
          ? Number
          : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
    },
  })
  // An idle connection that the database drops would otherwise end the process.
  pool.on('error', (error) => onError(`PostgreSQL connection lost: ${error.message}`))
  pool.on('connect', prepareMarkedStatements)
  // A connection that breaks while it is lent out fails its query; the pool listens for its
  // 'error' only while it is idle, and an 'error' nobody listens for would end the process.
  pool.on('connect', (client) => client.on('error', () => undefined))
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  return {
    db,
    dialect: 'postgres',
    poolUse: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    close: () => db.destroy(),
  }
}

/** Makes the client send the texts marked by `preparedText` as statements prepared by name. */
function prepareMarkedStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown
  client.query = ((...args: unknown[]) => {
    const [text, values] = args
    const name = typeof text === 'string' ? statementName(text) : undefined
    return name ? query({ name, text, values }) : query(...args)
  }) as typeof client.query
}
