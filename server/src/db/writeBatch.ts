import type { CompiledQuery, Kysely, QueryResult } from 'kysely'
import type { Database } from './tables'

interface Pending<In, Out> {
  item: In
  resolve(result: Out): void
  reject(error: unknown): void
}

export interface BatchOptions {
  /** Most items in one batch. */
  maxBatch: number
  /** Batches under way at once; what arrives meanwhile waits and goes with the next one. */
  concurrency: number
}

/**
 * Group commit: items that arrive while the batches under way run, or in the same turn of the
 * event loop, go together in the next batch, and each caller gets its own result once that batch
 * is done. A commit costs more than the statements in it, so under load this raises the writes per
 * second several times, while a lone write waits only one turn.
 */
export class Batcher<In, Out> {
  private queue: Array<Pending<In, Out>> = []
  private running = 0
  private scheduled = false

  constructor(
    private readonly runBatch: (items: In[]) => Promise<Out[]>,
    private readonly options: BatchOptions,
  ) {}

  run(item: In): Promise<Out> {
    return new Promise((resolve, reject) => {
      this.queue.push({ item, resolve, reject })
      this.schedule()
    })
  }

  private schedule(): void {
    if (this.scheduled || this.queue.length === 0) return
    if (this.running >= this.options.concurrency) return
    this.scheduled = true
    setImmediate(() => {
      this.scheduled = false
      while (this.running < this.options.concurrency && this.queue.length > 0) {
        // What waits is shared out evenly among the free places. Taken whole, it became one
        // batch while the next was empty, and stayed so: every caller then waited on the same
        // batch, and the callers' own work and the batches' took turns instead of overlapping.
        const free = this.options.concurrency - this.running
        const size = Math.min(Math.ceil(this.queue.length / free), this.options.maxBatch)
        this.running++
        void this.runTogether(this.queue.splice(0, size)).finally(() => {
          this.running--
          this.schedule()
        })
      }
    })
  }

  private async runTogether(batch: Array<Pending<In, Out>>): Promise<void> {
    try {
      const results = await this.runBatch(batch.map((pending) => pending.item))
      batch.forEach((pending, i) => pending.resolve(results[i]))
    } catch (error) {
      if (batch.length === 1) return batch[0].reject(error)
      // One failing item must not fail the others: each again on its own.
      await Promise.all(
        batch.map((pending) =>
          this.runBatch([pending.item]).then(([result]) => pending.resolve(result), pending.reject),
        ),
      )
    }
  }
}

const batchers = new WeakMap<Kysely<Database>, Batcher<CompiledQuery, QueryResult<unknown>>>()

/**
 * Writes on this database share transactions from now on (SQLite, where one writer commits and
 * the commit, the write-ahead log append, costs more than the statements themselves).
 */
export function useGroupCommit(db: Kysely<Database>): void {
  const runTogether = (queries: CompiledQuery[]) =>
    db.transaction().execute(async (trx) => {
      const results: QueryResult<unknown>[] = []
      for (const query of queries) results.push(await trx.executeQuery(query))
      return results
    })
  batchers.set(db, new Batcher(runTogether, { maxBatch: 100, concurrency: 1 }))
}

/**
 * Runs one write statement: with group commit, inside a transaction shared with the writes that
 * arrive with it; otherwise (PostgreSQL, where writes run side by side on the pool) on its own.
 */
export function write<R>(db: Kysely<Database>, query: CompiledQuery<R>): Promise<QueryResult<R>> {
  const batcher = batchers.get(db)
  return batcher ? (batcher.run(query) as Promise<QueryResult<R>>) : db.executeQuery(query)
}
