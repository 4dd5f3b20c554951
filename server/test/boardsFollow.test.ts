/*
 * Changes groups behind a running server's back and checks that its boards come to show the
 * result. Beside the app, each test opens a second `Store` on the same database: uploads go
 * through the HTTP client, outside changes through the store, the admin command or a raw
 * connection. The first suite lets the server look every 50 ms and polls with `eventually`; the
 * second sets an interval of an hour and calls `catchUpBoards` itself, to place each look exactly
 * between two writes.
 */
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { runAdmin } from '../src/admin'
import { openStore, type Store } from '../src/db/database'
import { backends, client, eventually, startApp, type TestDatabase } from './helpers'

// The boards are derived from the database: whatever changes a group there (the operator's
// command line, with or without the servers' Redis, a fix made by hand) reaches the boards of a
// running server by itself within moments, deletes included.

jest.setTimeout(60_000)

/**
 * The device is derived from the name, so each group has its own owner; passing a third argument
 * tests whether a different device may take the name.
 */
const group = (name: string, score: number, device = `device-${name}`) => ({
  device_id: device,
  country_code: 'DE',
  name,
  city: 'Bonn',
  highest_score: score,
})

// The name serves the title and also decides further down which tests a backend gets.
describe.each(backends().map((b) => [b.name, b] as const))(
  'boards on %s follow the database',
  (backendName, backend) => {
    let database: TestDatabase
    let app: FastifyInstance
    let store: Store

    beforeEach(async () => {
      database = await backend.create()
      app = await startApp(database, {}, { catchUpMs: 50, redisMaintainMs: 50 })
      store = await openStore(database.url)
    })

    // App and store both hold the database open, so both are closed before it is dropped.
    afterEach(async () => {
      await app?.close()
      await store?.close()
      await database?.drop()
    })

    const board = async () =>
      (await client(app).pullScores('x', '')).body.scores.map(
        (row: { name: string; highest_score: number }) => [row.name, row.highest_score],
      )
    const upload = async (...groups: Array<[string, number]>) => {
      for (const [name, score] of groups) await client(app).publishScore(group(name, score))
    }

    it('take changes written straight into the database, deletes among them', async () => {
      await upload(['Adler', 300], ['Biber', 200], ['Chamäleons', 100])
      // Only the score is set, with no further column and no call to the server, so the boards
      // have to notice the change through the database alone.
      await store.db
        .updateTable('groups')
        .set({ highest_score: 900 })
        .where('name', '=', 'Chamäleons')
        .execute()
      await store.db.updateTable('groups').set({ hidden: 1 }).where('name', '=', 'Adler').execute()
      await eventually(async () =>
        expect(await board()).toEqual([
          ['Chamäleons', 900],
          ['Biber', 200],
        ]),
      )
      // A deleted row leaves nothing to read in `groups`, so looking for changed rows there would
      // not reveal it.
      await store.db.deleteFrom('groups').where('name', '=', 'Biber').execute()
      await eventually(async () => expect(await board()).toEqual([['Chamäleons', 900]]))
      // The name is free for any device, and its new group is listed.
      const again = await client(app).publishScore(group('Biber', 50, 'another device'))
      expect(again.status).toBe(201)
      expect(again.body).toMatchObject({ your_global_position: 2 })
      // Checked without `eventually`: the server's own upload is on the board as soon as it is
      // answered.
      expect(await board()).toEqual([
        ['Chamäleons', 900],
        ['Biber', 50],
      ])
    })

    it('take the operator’s hide, unhide and delete, run without the servers’ Redis', async () => {
      await upload(['Adler', 300], ['Biber', 200])
      // Only the database, as an operator would run it who forgot REDIS_URL.
      const admin = (...args: string[]) =>
        runAdmin(args, database.url, () => undefined, { settleMs: 10 })
      expect(await admin('hide', 'Adler')).toBe(0)
      await eventually(async () => expect(await board()).toEqual([['Biber', 200]]))
      // Written in lower case, as the command matches names without regard to case.
      expect(await admin('unhide', 'adler')).toBe(0)
      await eventually(async () => expect(await board()).toHaveLength(2))
      expect(await admin('delete', 'Adler')).toBe(0)
      await eventually(async () => expect(await board()).toEqual([['Biber', 200]]))
      // A 201 for a different device shows that the delete freed the name as well as the board; a
      // hidden group would still hold it and give 409.
      expect((await client(app).publishScore(group('Adler', 1, 'another device'))).status).toBe(201)
    })

    // The remaining test talks to the database through `pg`, so it is not registered for SQLite.
    if (backendName === 'SQLite') return

    it('take a change whose transaction took its number before a later one and committed after it', async () => {
      await upload(['Adler', 100], ['Biber', 200])
      // A transaction belongs to one connection, so `begin`, the update and `commit` need a client
      // of their own, apart from the store's.
      const slow = new pg.Client({ connectionString: database.url })
      await slow.connect()
      try {
        await slow.query('begin')
        await slow.query(`update groups set highest_score = 900 where name = 'Adler'`)
        // Numbered after Adler's change, committed before it; the boards look twice meanwhile.
        await store.db
          .updateTable('groups')
          .set({ highest_score: 500 })
          .where('name', '=', 'Biber')
          .execute()
        // Both looks see Biber's 500 but not Adler's uncommitted 900. If they simply moved on past
        // the highest number seen, Adler's lower number would lie behind them and its change would
        // be lost after the commit.
        await app.catchUpBoards()
        await app.catchUpBoards()
        await slow.query('commit')
      } finally {
        // Ending the connection also ends a transaction left open by a failure, which would
        // otherwise linger into the teardown.
        await slow.end()
      }
      await eventually(async () =>
        expect(await board()).toEqual([
          ['Adler', 900],
          ['Biber', 500],
        ]),
      )
    })
  },
)

describe('boards in the process', () => {
  it('take changes written straight into the database between their own uploads', async () => {
    const database = await backends()
      .find((b) => b.name === 'SQLite')!
      .create()
    // Looks only when asked to, so that they come between the uploads as written here.
    const app = await startApp(database, {}, { catchUpMs: 3_600_000 })
    const store = await openStore(database.url)
    try {
      const api = client(app)
      await api.publishScore(group('Adler', 300))
      await app.catchUpBoards()
      await api.publishScore(group('Biber', 200))
      // This change falls between the server's own uploads of Biber and Chamäleons. If those
      // uploads advanced the mark up to which changes count as read, the next look would skip it
      // and Adler would stay at 300.
      await store.db
        .updateTable('groups')
        .set({ highest_score: 900 })
        .where('name', '=', 'Adler')
        .execute()
      await api.publishScore(group('Chamäleons', 100))
      await api.publishScore(group('Biber', 250))
      await app.catchUpBoards()
      const { body } = await api.pullScores('x', '')
      expect(
        body.scores.map((row: { name: string; highest_score: number }) => [
          row.name,
          row.highest_score,
        ]),
      ).toEqual([
        ['Adler', 900],
        ['Biber', 250],
        ['Chamäleons', 100],
      ])
    } finally {
      // This suite has no `afterEach`, so the test cleans up itself, again with the database last.
      await app.close()
      await store.close()
      await database.drop()
    }
  })
})
