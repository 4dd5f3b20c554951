import fs from 'node:fs'
import path from 'node:path'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import { isPostgresUrl } from '../config'
import { startCheckpointer, WRITER_CHECKPOINT_PAGES } from './checkpointer'
import type { NumberedUploads } from './groupRepository'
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
  /** Where batches of uploads are written, when not through `db` (PostgreSQL). */
  uploadDb?: Kysely<Database>
  /**
   * Writes a batch of uploads somewhere else than through `db` (a SQLite file: from a thread of
   * its own), and tells the change numbers its writes took; without it, the batch goes through
   * `db`.
   */
  saveUploads?(uploads: readonly GroupUpload[]): Promise<NumberedUploads>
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
  const pool = postgresPool(url, 10, onError)
  const uploadPool = postgresPool(url, UPLOAD_CONNECTIONS, onError)
  uploadPool.on('connect', planOnce)
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  const uploadDb = new Kysely<Database>({ dialect: new PostgresDialect({ pool: uploadPool }) })
  return {
    db,
    dialect: 'postgres',
    uploadDb,
    poolUse: () => ({
      total: pool.totalCount + uploadPool.totalCount,
      idle: pool.idleCount + uploadPool.idleCount,
      waiting: pool.waitingCount + uploadPool.waitingCount,
    }),
    async close() {
      await Promise.all([db.destroy(), uploadDb.destroy()])
    },
  }
}

/**
 * Connections of the upload batches' own: a process writes one batch at a time (a second one
 * only when a batch that failed is tried again upload by upload).
 */
const UPLOAD_CONNECTIONS = 2

function postgresPool(url: string, max: number, onError: (message: string) => void): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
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
  return pool
}

/**
 * The batch statements take their values as arrays, whose length PostgreSQL cannot know before
 * it sees them: it judges the plan made once (for ten rows) dearer than one made for each batch,
 * and so plans every batch again, which cost it more than writing the batch (0.1–0.2 ms of
 * 0.3 ms). The plan is the same either way (each row found through the name's index), so these
 * connections keep the one plan. Only the batches' statements run here: elsewhere a plan that
 * sees the values may be the better one. (Sent before any query the pool hands the client for.)
 */
function planOnce(client: pg.PoolClient): void {
  client.query('set plan_cache_mode = force_generic_plan').catch(() => undefined)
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
