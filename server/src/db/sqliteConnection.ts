import BetterSqlite3 from 'better-sqlite3'
import type { SqliteDatabase } from 'kysely'

/**
 * A connection to a SQLite file as every connection of the server uses it: write-ahead log,
 * `synchronous=NORMAL` (both per connection), and a cache of compiled statements: better-sqlite3
 * compiles a statement on every prepare, and the queries here are few and repeat, so keeping
 * the compiled ones saves much of the cost of a request.
 */
export function openSqliteConnection(file: string): {
  sqlite: BetterSqlite3.Database
  database: SqliteDatabase
} {
  const sqlite = new BetterSqlite3(file, { timeout: 5000 })
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  const cache = new Map<string, BetterSqlite3.Statement>()
  const database: SqliteDatabase = {
    close: () => sqlite.close(),
    prepare(sql: string) {
      let statement = cache.get(sql)
      if (!statement) {
        if (cache.size >= 500) cache.clear()
        statement = sqlite.prepare(sql)
        cache.set(sql, statement)
      }
      return statement
    },
  }
  return { sqlite, database }
}
