/*
 * Runs one suite of ranking checks against the in-process engine and, where a Redis backend is
 * configured, the Redis one. Every test opens its engine over a database of its own, feeds it rows
 * through `apply`, and compares its pages and places with hand-worked results or with
 * `naiveBoard`. The later suites concern Redis alone: the order of its member strings, boards
 * filled from rows stored before the engine opened, and how much a catch-up reads. Engine, store
 * and database are opened in that order and closed in reverse.
 */
import { sql } from 'kysely'
import { changeFeed, type ChangeStamp } from '../src/db/changeFeed'
import { openStore, type Store } from '../src/db/database'
import { toRankedGroup, type GroupRow, type RankedGroup } from '../src/db/tables'
import { PAGE_SIZE, type RankEngine } from '../src/rank/engine'
import { MemoryRankEngine } from '../src/rank/memoryEngine'
import { boardMember } from '../src/rank/redis/keys'
import { RedisRankEngine } from '../src/rank/redisEngine'
import { backends, type TestDatabase } from './helpers'
import { group, MODEL_COUNTRIES, naiveBoard, randomChange, seeded } from './rankModel'

// The same checks against both engines: each receives committed rows (out of order at times, as
// overlapping writes deliver them) and must answer exactly as sorting every group would.

const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined }

/**
 * `open` gives a fresh engine together with the one `close` that also releases the store and
 * database beneath it, so a test needs no knowledge of either.
 */
interface EngineCase {
  name: string
  open(): Promise<{ engine: RankEngine; close(): Promise<void> }>
}

/**
 * Called while the tests are being collected, because `describe.each` needs its table then.
 * Nothing is opened at that point; databases are created only when a test calls `open`.
 */
function engineCases(): EngineCase[] {
  const all = backends()
  const sqlite = all.find((b) => b.name === 'SQLite')!
  const withRedis = all.find((b) => b.name === 'PostgreSQL with Redis')
  const cases: EngineCase[] = [
    {
      name: 'in-process',
      async open() {
        const database = await sqlite.create()
        const store = await openStore(database.url)
        const engine = await MemoryRankEngine.open(changeFeed(store), {
          catchUpMs: 60_000,
          onError: () => undefined,
        })
        return { engine, close: () => closeAll(engine, store, database) }
      },
    },
  ]
  // Without this backend the table simply has no Redis entry, so the shared suite still runs for
  // the in-process engine.
  if (withRedis) {
    cases.push({
      name: 'Redis',
      async open() {
        const database = await withRedis.create()
        const store = await openStore(database.url)
        const engine = await RedisRankEngine.open(changeFeed(store), {
          ...database.redis!,
          maintain: true,
          maintainMs: 60_000,
          log: quiet,
        })
        return { engine, close: () => closeAll(engine, store, database) }
      },
    })
  }
  return cases
}

/**
 * The order matters: the engine reads through a feed built on the store, and the store is
 * connected to the database, so each goes before what it depends on.
 */
async function closeAll(engine: RankEngine, store: Store, database: TestDatabase) {
  await engine.close()
  await store.close()
  await database.drop()
}

describe.each(engineCases().map((c) => [c.name, c] as const))('%s rank engine', (_, engineCase) => {
  let engine: RankEngine
  let close: () => Promise<void>

  beforeEach(async () => {
    ;({ engine, close } = await engineCase.open())
  })

  afterEach(async () => {
    // If the very first `open` fails, `close` was never assigned; the optional call keeps that
    // from adding a second error on top of the real one.
    await close?.()
  })

  // Model groups are named "G" plus their id, so dropping the first letter gives the id back:
  // "G55" becomes 55.
  const ids = (rows: Array<{ name: string }>) => rows.map((row) => Number(row.name.slice(1)))

  // Group 5 leads because it reached the top score one millisecond before 3 and 7. Those two tie
  // on score and time, so the lower id, the older group, goes first. Group 2 is one point short
  // and its very early time does not help it. A score of 0 is listed, while a null score is not.
  it('orders exactly at the largest scores and times, ties broken by time, then by age', async () => {
    const late = 9_999_999_999_999
    const applied = [
      group(7, 10_000_000, late),
      group(3, 10_000_000, late),
      group(5, 10_000_000, late - 1),
      group(2, 9_999_999, 1),
      group(9, 0, 0),
      group(1, null, 0),
    ]
    // One call per row, in an order unlike the expected one, so that the result cannot come from
    // the order of arrival.
    for (const g of applied) await engine.apply([g])
    const page = await engine.page({ partition: 'prod' })
    expect(ids(page.rows)).toEqual([5, 3, 7, 2, 9])
    expect(page.rows[0]).toEqual({
      name: 'G5',
      countryCode: 'DE',
      city: 'Bonn',
      highestScore: 10_000_000,
      global: 1,
      country: 1,
    })
    // All the groups are in one country, so both places are the same: third, behind 5 and 3.
    expect(await engine.positionsOf(group(7, 10_000_000, late))).toEqual({ global: 3, country: 3 })
    expect(await engine.positionsOf(group(1, null, 0))).toBeUndefined()
  })

  it('keeps the partitions apart', async () => {
    // The sandbox group has the higher score and the same country, so it would show up first on
    // the other board if the partitions shared anything.
    await engine.apply([group(1, 5, 1, 'DE', 1, 'prod'), group(2, 9, 1, 'DE', 1, 'sandbox')])
    expect(ids((await engine.page({ partition: 'prod', page: 1 })).rows)).toEqual([1])
    expect(
      ids((await engine.page({ partition: 'sandbox', countryCode: 'DE', page: 1 })).rows),
    ).toEqual([2])
  })

  it('answers uploads with the places each reached, after all of them', async () => {
    await engine.apply([group(1, 500, 1)])
    await engine.apply([group(2, 300, 2, 'AT')])
    expect(await engine.apply([group(3, 400, 3, 'AT')])).toEqual([{ global: 2, country: 1 }])
    expect(await engine.apply([group(2, 600, 4, 'AT', 2)])).toEqual([{ global: 1, country: 1 }])
    // Places count the whole batch. The final order is 6 (700), 2 (600), 1 (500), 4 (450), 3
    // (400), which makes group 4 fourth; placed before group 6 was added it would have been third.
    // In its country only group 2 is ahead. The unlisted group keeps its slot in the answer as
    // undefined, so answers line up with the rows passed in.
    expect(
      await engine.apply([group(4, 450, 5, 'AT'), group(5, null, 0), group(6, 700, 6)]),
    ).toEqual([{ global: 4, country: 2 }, undefined, { global: 1, country: 1 }])
  })

  it('answers a board request alone only for a listed group asked by its own device', async () => {
    // Scores fall as ids rise, so group n is nth worldwide. Odd ids are in DE and even ids in AT,
    // which makes group 55 the 28th of the 30 in DE.
    await engine.apply(
      Array.from({ length: 60 }, (_, i) => group(i + 1, 1000 - i, 1, i % 2 ? 'AT' : 'DE')),
    )
    const byName = (nameKey: string, deviceId: string, perCountry: boolean, page?: number) =>
      engine.pageByName({ partition: 'prod', nameKey, deviceId, perCountry, page })
    // With no page asked for, the answer is the page holding the group itself: place 55 worldwide
    // falls on the second page, place 28 in its country on the first.
    expect(await byName('g55', 'device-55', false)).toMatchObject({ page: 2 })
    expect(await byName('g55', 'device-55', true)).toMatchObject({
      page: 1,
      rows: expect.arrayContaining([expect.objectContaining({ name: 'G55', country: 28 })]),
    })
    // Page 9 is past the end of the national board, whose 30 groups fit on one page, so the
    // request is clamped to page 1.
    expect(await byName('g55', 'device-55', true, 9)).toMatchObject({ page: 1 })
    // Whose a name is, and which country a stranger sees, the database decides; so does a
    // name key that the boards do not know (one that a migration gave the group since).
    for (const [key, device, national] of [
      ['g55', 'stranger', false],
      ['g55', 'stranger', true],
      ['neu', 'device-55', false],
      ['', 'device-55', false],
    ] as const) {
      expect(await byName(key, device, national)).toBeUndefined()
    }
  })

  it.each([1, 2])(
    'agrees with sorting everything, under random changes (seed %i)',
    async (seed) => {
      // A seeded generator makes a failing run repeatable with the same seed.
      const random = seeded(seed)
      const countries = MODEL_COUNTRIES
      const stored = new Map<number, RankedGroup>()
      let clock = 10
      for (let step = 0; step < 700; step++) {
        const id = 1 + Math.floor(random() * 160)
        // Version 0 marks a group that was never stored. Its first change becomes version 1, and
        // the replay of older rows below skips it, since there is no earlier row to send.
        const before = stored.get(id) ?? { ...group(id, null, 0, 'DE'), version: 0 }
        // The city differs at every step, so a stale row that wrongly replaced a newer one shows
        // on the page even when score and country are equal.
        const next = { ...randomChange(random, before, clock++), city: `Stadt ${step}` }
        stored.set(id, next)
        await engine.apply([next])
        // Now and then a row arrives after a newer one of its group: it must change nothing.
        if (before.version > 0 && random() < 0.15) await engine.apply([before])
        // Comparing everything is costly, so it happens after every 70th change, ten times in a
        // run, the last time after the final step.
        if (step % 70 !== 69) continue

        const world = naiveBoard(stored.values())
        const worldPages = Math.ceil(world.length / PAGE_SIZE)
        for (const asked of [1, 2, 3, 99, -1]) {
          const page = await engine.page({ partition: 'prod', page: asked })
          // Requests outside the range go to the nearest page: with three pages, 99 gives 3 and -1
          // gives 1. An empty board would still answer page 1, though it counts 0 pages.
          const clamped = Math.min(Math.max(asked, 1), Math.max(1, worldPages))
          expect(page.nPages).toBe(worldPages)
          expect(page.page).toBe(clamped)
          const expected = world.slice((clamped - 1) * PAGE_SIZE, clamped * PAGE_SIZE)
          expect(page.rows).toEqual(
            expected.map((g, i) => ({
              name: g.name,
              countryCode: g.countryCode,
              city: g.city,
              highestScore: g.highestScore,
              global: (clamped - 1) * PAGE_SIZE + i + 1,
              country: naiveBoard(stored.values(), g.countryCode).indexOf(g) + 1,
            })),
          )
        }
        for (const code of countries) {
          // The model's boards hold the same objects as `stored`, not copies, so `indexOf` can
          // find a group of one board in another by identity.
          const board = naiveBoard(stored.values(), code)
          const page = await engine.page({ partition: 'prod', countryCode: code, page: 1 })
          expect(ids(page.rows)).toEqual(board.slice(0, PAGE_SIZE).map((g) => g.id))
          page.rows.forEach((row, i) => {
            expect(row.country).toBe(i + 1)
            expect(row.global).toBe(world.indexOf(board[i]) + 1)
          })
        }
        // Goes through hidden and scoreless groups as well: they are absent from the model's
        // board, so `indexOf` gives -1 and the engine must answer undefined.
        for (const g of stored.values()) {
          const place = world.indexOf(g)
          const expected =
            place < 0
              ? undefined
              : {
                  global: place + 1,
                  country: naiveBoard(stored.values(), g.countryCode).indexOf(g) + 1,
                }
          expect(await engine.positionsOf(g)).toEqual(expected)
          // Only ids divisible by 7 are tried, to save time. Places count from 0 here, so place 0
          // is on page 1 and place `PAGE_SIZE` is the first on page 2.
          if (expected && g.id % 7 === 0) {
            const own = await engine.page({ partition: 'prod', own: g })
            expect(own.page).toBe(Math.floor(place / PAGE_SIZE) + 1)
          }
        }
      }
    },
  )
})

describe('Redis members', () => {
  // Redis orders members of equal score by their bytes, so the strings must sort as the numbers
  // do. Plain decimals would not: "10" sorts before "9", and a time of 999 after a 13-digit one.
  it('sort by their bytes as the ranking sorts equal scores: earlier best, then older group', () => {
    const members = [
      [1_700_000_000_001, 2],
      [1_700_000_000_000, 10],
      [1_700_000_000_000, 9],
      [999, 123_456_789],
    ].map(([time, id]) => boardMember(time, id))
    expect([...members].sort()).toEqual([members[3], members[2], members[1], members[0]])
  })
})

const redisBackend = backends().find((b) => b.name === 'PostgreSQL with Redis')
;(redisBackend ? describe : describe.skip)('Redis boards rebuilt from the database', () => {
  it('hold every listed group, in order, when the walk takes many batches', async () => {
    const database = await redisBackend!.create()
    const store = await openStore(database.url)
    const random = seeded(9)
    // Five possible scores and three times over 61 rows force many full ties, which only the id
    // can settle. Seven rows have no score and five are hidden, one of them both, which leaves 50
    // listed.
    const rows = Array.from({ length: 61 }, (_, i) => ({
      partition: 'prod' as const,
      name: `G${i + 1}`,
      name_key: `g${i + 1}`,
      device_id: `device-${i + 1}`,
      country_code: MODEL_COUNTRIES[i % 4],
      city: 'Bonn',
      highest_score: i % 9 === 0 ? null : Math.floor(random() * 5),
      best_reached_at: Math.floor(random() * 3),
      hidden: i % 13 === 0 ? 1 : 0,
      created_at: 1,
      updated_at: 1,
    }))
    // Written straight to the database before the engine exists, so the boards can only get these
    // rows by reading them from there.
    await store.db.insertInto('groups').values(rows).execute()
    const engine = await RedisRankEngine.open(changeFeed(store), {
      ...database.redis!,
      maintain: true,
      maintainMs: 60_000,
      rebuildBatch: 7,
      log: quiet,
    })
    try {
      // The model needs the ids the database gave, because they settle ties; a new database is
      // expected to number the rows from 1 in insertion order.
      const groups = rows.map((row, i) => ({
        ...group(i + 1, row.highest_score, row.best_reached_at, row.country_code),
        hidden: row.hidden === 1,
      }))
      const expected = naiveBoard(groups)
      const page = await engine.page({ partition: 'prod', page: 1 })
      expect(page.rows.map((row) => row.name)).toEqual(expected.map((g) => g.name))
      expect(page.nPages).toBe(1)
    } finally {
      await engine.close()
      await store.close()
      await database.drop()
    }
  })

  it('catch up reading in full only the changed groups they lack, not the writes they hold', async () => {
    const database = await redisBackend!.create()
    const store = await openStore(database.url)
    const rows = Array.from({ length: 6 }, (_, i) => ({
      partition: 'prod' as const,
      name: `G${i + 1}`,
      name_key: `g${i + 1}`,
      device_id: `device-${i + 1}`,
      country_code: 'DE',
      city: 'Bonn',
      highest_score: 100 + i,
      best_reached_at: 1,
      created_at: 1,
      updated_at: 1,
    }))
    await store.db.insertInto('groups').values(rows).execute()
    const feed = changeFeed(store)
    const readInFull: number[] = []
    const askedAbout: number[] = []
    // Wraps the real feed to record what the engine asks about and what it is sent in full,
    // passing both on unchanged.
    const counting: typeof feed = {
      ...feed,
      async *changes(from, until, options) {
        const wanted = options?.wanted
        const asking = wanted && {
          ...options,
          wanted: (stamps: ChangeStamp[]) => {
            askedAbout.push(...stamps.map((stamp) => stamp.id))
            return wanted(stamps)
          },
        }
        for await (const groups of feed.changes(from, until, asking || options)) {
          readInFull.push(...groups.map((g) => g.id))
          yield groups
        }
      },
    }
    const engine = await RedisRankEngine.open(counting, {
      ...database.redis!,
      maintain: true,
      maintainMs: 60_000,
      log: quiet,
    })
    try {
      // Every group gains 1000 in three writes; the boards are told of all but the last group
      // as it ends, as a server tells them of its own writes, while the last one's changes were
      // made elsewhere.
      for (const gain of [300, 300]) {
        await sql`update groups set highest_score = highest_score + ${gain},
          version = version + 1`.execute(store.db)
      }
      const { rows: changed } = await sql<GroupRow>`update groups
        set highest_score = highest_score + 400, version = version + 1
        returning *`.execute(store.db)
      // `returning` promises no order, so sorting by id makes certain that the group held back
      // from `apply` is the sixth.
      const groups = changed.map(toRankedGroup).sort((a, b) => a.id - b.id)
      await engine.apply(groups.slice(0, -1))
      // A transaction open elsewhere in the shared database holds the horizon back a moment.
      for (let tries = 0; readInFull.length === 0 && tries < 100; tries++) {
        // Called by hand, as the engine's own maintenance is set to a minute. It is repeated, 50
        // ms apart and at most 100 times, until a group has been read.
        await engine.catchUp()
        if (readInFull.length === 0) await new Promise((resolve) => setTimeout(resolve, 50))
      }
      expect(readInFull).toEqual([groups[5].id])
      // Three changes of each group in the log, one question each about what the boards hold.
      expect(askedAbout.sort((a, b) => a - b)).toEqual(groups.map((g) => g.id))
      const page = await engine.page({ partition: 'prod', page: 1 })
      // Group n began at 99 + n and gained 300 + 300 + 400, so it ends at 1099 + n: G6 leads with
      // 1105 and G1 is last with 1100. G6 is right only if the catch-up fetched it.
      expect(page.rows.map((row) => [row.name, row.highestScore])).toEqual(
        [6, 5, 4, 3, 2, 1].map((n) => [`G${n}`, 1099 + n]),
      )
    } finally {
      await engine.close()
      await store.close()
      await database.drop()
    }
  })
})
