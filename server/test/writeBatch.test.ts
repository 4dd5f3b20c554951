import { CompiledQuery, sql } from 'kysely'
import { openStore, type Store } from '../src/db/database'
import { readSettings } from '../src/db/settingRepository'
import { Batcher, write } from '../src/db/writeBatch'
import { backends, sqliteBackend, type Backend } from './helpers'

/** A fresh store on the backend for each test of the block. */
function storeFor(backend: Backend): () => Store {
  let drop: (() => Promise<void>) | undefined
  let store: Store | undefined
  beforeEach(async () => {
    const database = await backend.create()
    drop = database.drop
    store = await openStore(database.url)
  })
  afterEach(async () => {
    await store?.close()
    await drop?.()
  })
  // A getter, because the store exists only once `beforeEach` has run, which is after the describe
  // block was read.
  return () => store!
}

const run = (store: Store, text: string) => write(store.db, CompiledQuery.raw(text))

describe.each(backends().map((b) => [b.name, b] as const))(
  'writes together on %s',
  (_, backend) => {
    const store = storeFor(backend)

    const insert = (key: string, value: number) =>
      run(store(), `insert into settings (key, value) values ('${key}', ${value})`)

    it('commits every write sent at once', async () => {
      await Promise.all(Array.from({ length: 30 }, (_, i) => insert(`k${i}`, i)))
      const keys = Array.from({ length: 30 }, (_, i) => `k${i}`)
      expect((await readSettings(store().db, keys)).size).toBe(30)
    })

    it('fails only the write that fails, not the others sent with it', async () => {
      // The second write repeats the key `a` and is rejected; `a` keeps its 1 and `b` is still
      // stored.
      const results = await Promise.allSettled([insert('a', 1), insert('a', 2), insert('b', 3)])
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
      expect(Object.fromEntries(await readSettings(store().db, ['a', 'b']))).toEqual({
        a: 1,
        b: 3,
      })
    })
  },
)

describe('group commit on SQLite', () => {
  const store = storeFor(sqliteBackend)

  it('commits the writes sent at once in one transaction', async () => {
    // A deferred reference is checked at commit: a row may point to one written after it only
    // when both commit together.
    const { db } = store()
    // The test rests on enforced foreign keys: unenforced, the child row would commit even on its
    // own and prove nothing.
    await sql`pragma foreign_keys = on`.execute(db)
    await sql`create table parents (id integer primary key)`.execute(db)
    await sql`create table children (parent_id integer references parents (id) deferrable initially deferred)`.execute(
      db,
    )
    const results = await Promise.allSettled([
      run(store(), 'insert into children values (1)'),
      run(store(), 'insert into parents values (1)'),
    ])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled'])
  })
})

describe('batches of items sent at once', () => {
  it.each([
    // One batch at a time: everything that waits goes together.
    { concurrency: 1, maxBatch: 100, sent: 10, batches: [10] },
    // Two at a time: shared out, so that the second batch runs while the first one's callers
    // take their results, instead of one batch of all and an empty one beside it.
    { concurrency: 2, maxBatch: 100, sent: 10, batches: [5, 5] },
    { concurrency: 3, maxBatch: 100, sent: 10, batches: [4, 3, 3] },
    { concurrency: 2, maxBatch: 3, sent: 10, batches: [3, 3, 2, 2] },
  ])('$concurrency at a time, at most $maxBatch: $batches', async (options) => {
    const batches: number[] = []
    const batcher = new Batcher(async (items: number[]) => {
      batches.push(items.length)
      await new Promise((resolve) => setTimeout(resolve, 5))
      return items.map((item) => item * 2)
    }, options)
    const items = Array.from({ length: options.sent }, (_, i) => i)
    expect(await Promise.all(items.map((item) => batcher.run(item)))).toEqual(
      items.map((item) => item * 2),
    )
    expect(batches).toEqual(options.batches)
  })
})
