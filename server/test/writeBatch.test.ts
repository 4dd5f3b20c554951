import { CompiledQuery } from 'kysely'
import { openStore, type Store } from '../src/db/database'
import { readSettings } from '../src/db/settingRepository'
import { write } from '../src/db/writeBatch'
import { backends, type TestDatabase } from './helpers'

describe.each(backends().map((b) => [b.name, b] as const))(
  'writes together on %s',
  (_, backend) => {
    let database: TestDatabase
    let store: Store

    beforeEach(async () => {
      database = await backend.create()
      store = await openStore(database.url)
    })

    afterEach(async () => {
      await store?.close()
      await database?.drop()
    })

    const insert = (key: string, value: number) =>
      write(
        store.db,
        CompiledQuery.raw(`insert into settings (key, value) values ('${key}', ${value})`),
      )

    it('commits every write sent at once', async () => {
      await Promise.all(Array.from({ length: 30 }, (_, i) => insert(`k${i}`, i)))
      const keys = Array.from({ length: 30 }, (_, i) => `k${i}`)
      expect((await readSettings(store.db, keys)).size).toBe(30)
    })

    it('fails only the write that fails, not the others sent with it', async () => {
      const results = await Promise.allSettled([insert('a', 1), insert('a', 2), insert('b', 3)])
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
      expect(Object.fromEntries(await readSettings(store.db, ['a', 'b']))).toEqual({ a: 1, b: 3 })
    })
  },
)
