import type { FastifyInstance } from 'fastify'
import { openStore, type Store } from '../src/db/database'
import { saveNumberedUploads, saveUploads } from '../src/db/groupRepository'
import type { GroupUpload } from '../src/db/tables'
import { MESSAGES } from '../src/errors'
import { nameKey } from '../src/names'
import { adminOf, backends, client, onceCaughtUp, startApp, type TestDatabase } from './helpers'

const upload = (deviceId: string, name: string, highestScore?: number, city = 'Kiel') =>
  ({
    partition: 'prod',
    name,
    nameKey: nameKey(name),
    deviceId,
    countryCode: 'DE',
    city,
    highestScore,
    now: 1_700_000_000_000 + (highestScore ?? 0),
  }) satisfies GroupUpload

describe.each(backends().map((b) => [b.name, b] as const))(
  'uploads together on %s',
  (_, backend) => {
    let database: TestDatabase
    let store: Store | undefined
    let app: FastifyInstance | undefined

    beforeEach(async () => {
      database = await backend.create()
    })

    afterEach(async () => {
      await app?.close()
      await store?.close()
      await database.drop()
      app = store = undefined
    })

    it('writes one batch with several uploads to one name as they would be written one by one', async () => {
      store = await openStore(database.url)
      await saveUploads(store, [upload('b', 'Alte Adler', 40)])
      const results = await saveUploads(store, [
        upload('a', 'Neue Namen', 30, 'Bonn'),
        upload('b', 'Neue Namen', 99),
        upload('a', 'Alte Adler', 90),
        upload('a', 'Neue Namen', 50, 'Ulm'),
        upload('b', 'Alte Adler', 10),
        upload('a', 'Neue Namen', 20, 'Köln'),
        upload('b', 'Alte Adler'),
      ])
      const shown = results.map((r) =>
        'group' in r ? [r.outcome, r.group.highestScore, r.group.city] : [r.outcome],
      )
      // The later upload sets the city; the best is the larger, from the moment it was first sent.
      expect(shown).toEqual([
        ['created', 50, 'Köln'],
        ['taken'],
        ['taken'],
        ['updated', 50, 'Köln'],
        ['unchanged', 40, 'Kiel'],
        ['updated', 50, 'Köln'],
        ['unchanged', 40, 'Kiel'],
      ])
      expect(results[0]).toMatchObject({ group: { bestReachedAt: upload('a', '', 50).now } })
    })

    if (backend.name === 'SQLite') {
      it('tells the change numbers of exactly the batch’s writes', async () => {
        store = await openStore(database.url)
        await saveUploads(store, [upload('b', 'Alte Adler', 40), upload('b', 'Biber', 70)])
        const logged = async ({ from, until }: { from: number; until: number }) =>
          (
            await store!.db
              .selectFrom('group_changes')
              .select('id')
              .where('seq', '>=', from)
              .where('seq', '<', until)
              .orderBy('id')
              .execute()
          ).map((row) => Number(row.id))
        // A new group, one taken, one raised, one that beats nothing, two to one row.
        const { results, changes } = await saveNumberedUploads(store, [
          upload('a', 'Neue Namen', 30),
          upload('a', 'Alte Adler', 90),
          upload('b', 'Alte Adler', 60),
          upload('b', 'Biber', 50),
          upload('a', 'Neue Namen', 50),
        ])
        const written = results.flatMap((r) =>
          r.outcome === 'created' || r.outcome === 'updated' ? [r.group.id] : [],
        )
        expect(await logged(changes)).toEqual([...new Set(written)].sort((a, b) => a - b))
        expect(changes.until - changes.from).toBe(2)
        // Nothing written: no numbers.
        const none = await saveNumberedUploads(store, [upload('b', 'Biber', 10)])
        expect(none.changes.until).toBe(none.changes.from)
      })
    }

    it('answers uploads sent at once, to new and taken names, each with at least what it sent', async () => {
      app = await startApp(database)
      const api = client(app)
      const first = { device_id: 'b', country_code: 'DE', name: 'Alte Adler', city: 'Kiel' }
      expect((await api.publishScore({ ...first, highest_score: 40 })).status).toBe(201)
      const sent = [
        { ...first, name: 'Neue Namen', device_id: 'a', highest_score: 30 },
        { ...first, name: 'Neue Namen', device_id: 'a', highest_score: 50 },
        { ...first, device_id: 'a', highest_score: 90 },
        { ...first, name: 'Neue Namen', device_id: 'a', highest_score: 20 },
        { ...first, highest_score: 60 },
        { ...first, highest_score: 10 },
      ]
      const replies = await Promise.all(sent.map((body) => api.publishScore(body)))
      expect(replies.map((r) => r.status).sort()).toEqual([200, 200, 200, 200, 201, 409])
      expect(replies[2].body).toEqual([MESSAGES.nameTaken])
      replies.forEach((reply, i) => {
        if (reply.status !== 409) {
          expect(reply.body.highest_score).toBeGreaterThanOrEqual(sent[i].highest_score)
        }
      })
      const board = (await api.pullScores('b', 'Alte Adler')).body.scores
      expect(board.map((row: { name: string; highest_score: number }) => row)).toMatchObject([
        { name: 'Alte Adler', highest_score: 60, global_position: 1 },
        { name: 'Neue Namen', highest_score: 50, global_position: 2 },
      ])
    })

    it('never answers an upload with less than it sent, while other processes raise the best', async () => {
      // Two servers on one PostgreSQL race for the row; SQLite has one server per database.
      app = await startApp(database)
      const second = backend.name === 'SQLite' ? undefined : await startApp(database)
      try {
        const apis = [client(app), client(second ?? app)]
        const group = { device_id: 'd', country_code: 'DE', name: 'Flinke Füchse', city: 'Kiel' }
        await apis[0].publishScore({ ...group, highest_score: 0 })
        // Each beats the one sent before it, so each finds the row raised by another one meanwhile.
        const scores = Array.from({ length: 400 }, (_, i) => i + 1)
        const replies = await Promise.all(
          scores.map((score, i) => apis[i % 2].publishScore({ ...group, highest_score: score })),
        )
        expect(new Set(replies.map((reply) => reply.status))).toEqual(new Set([200]))
        expect(replies.filter((reply, i) => reply.body.highest_score < scores[i])).toEqual([])
      } finally {
        await second?.close()
      }
    })

    it('answers an upload to a group deleted since the server last looked with a new group', async () => {
      // The server looks for the operator's changes only now and then (here: not during the test),
      // so it still lists the group that the command line has deleted.
      app = await startApp(database)
      const api = client(app)
      const group = { device_id: 'd', country_code: 'DE', name: 'Mutige Möwen', city: 'Kiel' }
      expect((await api.publishScore({ ...group, highest_score: 5 })).status).toBe(201)
      expect((await adminOf(database)('delete', 'Mutige Möwen')).code).toBe(0)

      const reply = await api.publishScore({ ...group, highest_score: 7 })
      expect(reply).toMatchObject({
        status: 201,
        body: { highest_score: 7, your_global_position: 1 },
      })
      // Once the boards have read the delete, only the new group is left on them.
      await onceCaughtUp(app, async () => {
        const board = (await api.pullScores('d', 'Mutige Möwen')).body.scores
        expect(board).toMatchObject([{ name: 'Mutige Möwen', highest_score: 7 }])
      })
    })
  },
)
