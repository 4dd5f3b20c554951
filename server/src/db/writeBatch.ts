import type { CompiledQuery, Kysely, QueryResult } from 'kysely'
import type { Database } from './tables'

interface PendingWrite {
  query: CompiledQuery<unknown>
  resolve(result: QueryResult<unknown>): void
  reject(error: unknown): void
}

const MAX_BATCH = 100

/**
 * Group commit: writes that arrive in the same turn of the event loop share one transaction.
 * The commit (on SQLite, the write-ahead log append) costs more than the statements themselves,
 * so under load this raises the writes per second several times; a lone write waits one turn.
 */
class WriteBatcher {
  private queue: PendingWrite[] = []
  private scheduled = false

  constructor(private readonly db: Kysely<Database>) {}

  run<R>(query: CompiledQuery<R>): Promise<QueryResult<R>> {
    return new Promise((resolve, reject) => {
      this.queue.push({ query, resolve, reject } as PendingWrite)
      if (!this.scheduled) {
        this.scheduled = true
        setImmediate(() => void this.flush())
      }
    })
  }

  private async flush(): Promise<void> {
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, MAX_BATCH)
      try {
        const results = await this.runTogether(batch)
        batch.forEach((write, i) => write.resolve(results[i]))
      } catch {
        // One failing write must not fail the others: each again on its own.
        for (const write of batch) {
          await this.runTogether([write]).then(([result]) => write.resolve(result), write.reject)
        }
      }
    }
    this.scheduled = false
  }

  private runTogether(batch: PendingWrite[]): Promise<QueryResult<unknown>[]> {
    return this.db.transaction().execute(async (trx) => {
      const results: QueryResult<unknown>[] = []
      for (const write of batch) results.push(await trx.executeQuery(write.query))
      return results
    })
  }
}

const batchers = new WeakMap<Kysely<Database>, WriteBatcher>()

/** Writes on this database share transactions from now on (SQLite, where one writer commits). */
export function useGroupCommit(db: Kysely<Database>): void {
  batchers.set(db, new WriteBatcher(db))
}

/**
 * Runs one write statement: with group commit, inside a transaction shared with the writes that
 * arrive with it; otherwise (PostgreSQL, where writes run side by side on the pool) on its own.
 */
export function write<R>(db: Kysely<Database>, query: CompiledQuery<R>): Promise<QueryResult<R>> {
  const batcher = batchers.get(db)
  return batcher ? batcher.run(query) : db.executeQuery(query)
}
