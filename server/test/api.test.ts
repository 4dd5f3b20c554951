/*
 * Drives the score server through its HTTP routes and checks the status and body of the replies,
 * running the whole suite once per backend that `backends()` yields. A test starts with a newly
 * created database, an app started on it and `api`, a client bound to that app; groups go in
 * through `publishScore`, often by way of `upload`, and boards come back through `pullScores`.
 * Tests share these variables, so order matters: the app is closed before its database is dropped,
 * and `restart` replaces app and client together while the database stays. Ties in rank depend on
 * upload order, so `upload` awaits each reply before sending the next.
 */
import type { FastifyInstance } from 'fastify'
import { openStore } from '../src/db/database'
import { writeSetting } from '../src/db/settingRepository'
import { MESSAGES } from '../src/errors'
import {
  adminOf,
  backends,
  call,
  client,
  onceCaughtUp,
  startApp,
  type GroupFields,
  type TestDatabase,
} from './helpers'

/**
 * An error body is an array of messages, here with a single one. Tests compare the whole body with
 * this array, so an extra message or a changed word fails them.
 */
const NAME_TAKEN = ['Dieser Gruppenname ist schon vergeben. Bitte wähle einen anderen.']

/**
 * A valid upload without a score: unless a test passes `highest_score`, the group is registered
 * but stands on no board. Overrides are spread last and win even when they are `undefined`, which
 * is how the bad-input cases take a required member away.
 */
const group = (overrides: Partial<GroupFields> = {}): GroupFields => ({
  device_id: 'device-a',
  country_code: 'DE',
  name: 'Flinke Füchse',
  city: 'Köln',
  ...overrides,
})

// Each backend is paired with its name because `%s` in the title prints the first element; the
// callback needs only the second.
describe.each(backends().map((b) => [b.name, b] as const))('score server on %s', (_, backend) => {
  let database: TestDatabase
  let app: FastifyInstance
  let api: ReturnType<typeof client>

  // The order is fixed by dependency: the app opens the database, and the client is bound to the
  // app.
  beforeEach(async () => {
    database = await backend.create()
    app = await startApp(database)
    api = client(app)
  })

  // The app goes first, so that it no longer uses the database when that is dropped. The `?.`
  // covers a setup that failed before the variable was ever set; without it the teardown would
  // throw its own error on top of the real one.
  afterEach(async () => {
    await app?.close()
    await database?.drop()
  })

  // Starts a new app on the same database, so whatever a test sees afterwards was persisted or
  // rebuilt. `options` can fix the random source or the clock. `api` has to be made again, as the
  // old client still points at the closed app; the same holds for any other client a test made
  // earlier.
  async function restart(options: Parameters<typeof startApp>[2] = {}) {
    await app.close()
    app = await startApp(database, {}, options)
    api = client(app)
  }

  /** Uploads scores for groups named after their device, in the order given. */
  async function upload(...groups: Array<[name: string, country: string, score?: number]>) {
    // One upload at a time: the order of arrival decides ties, so sending them in parallel would
    // make the expected rankings random.
    for (const [name, country_code, highest_score] of groups) {
      const reply = await api.publishScore(
        group({ device_id: `device-${name}`, name, country_code, highest_score }),
      )
      // Both statuses are fine because a name may occur twice in a list, first creating its group
      // (201) and then updating it (200). Checking here makes a refused upload fail at its source
      // and not later as a puzzling board.
      expect([200, 201]).toContain(reply.status)
    }
  }

  // Keeps the rows in the order of the reply, so comparing the names also checks the ranking.
  const boardNames = (reply: { body: { scores: Array<{ name: string }> } }) =>
    reply.body.scores.map((row) => row.name)

  describe('registering groups', () => {
    it('makes a random friendly name and answers 201 with name, country and city', async () => {
      const reply = await api.createRandomGroup({
        device_id: 'd1',
        country_code: 'AT',
        city: 'Wien',
      })
      expect(reply.status).toBe(201)
      // Compares the exact set of members: unlike the reply to an upload, this one carries no
      // `highest_score`, not even as null.
      expect(Object.keys(reply.body).sort()).toEqual(['city', 'country_code', 'name'])
      expect(reply.body).toMatchObject({ country_code: 'AT', city: 'Wien' })
      // Two capitalised words with one space between them. The `u` flag is needed for `\p{…}`,
      // which lets umlauts count as letters. A trailing number would fail the match, and none is
      // due here because the database is still empty.
      expect(reply.body.name).toMatch(/^\p{Lu}\p{Ll}+ \p{Lu}\p{Ll}+$/u)
      // The generated name has to fit the limit for uploaded names, where 21 characters are
      // refused.
      expect(reply.body.name.length).toBeLessThanOrEqual(20)
    })

    it('stores a random group without a score, owned by the device that asked', async () => {
      const { body } = await api.createRandomGroup({
        device_id: 'd1',
        country_code: 'AT',
        city: 'Wien',
      })
      // The board stays empty although the group exists, because a group without a score is not
      // ranked.
      expect((await api.pullScores('d1', body.name)).body).toEqual({
        n_pages: 0,
        page: 1,
        scores: [],
      })
      // A 200 in place of a 201 shows that the random group was really stored and belongs to `d1`;
      // the 409 for `d2` below shows that the name is guarded like an uploaded one.
      const update = await api.publishScore(
        group({ device_id: 'd1', name: body.name, country_code: 'AT' }),
      )
      expect(update.status).toBe(200)
      const other = await api.publishScore(group({ device_id: 'd2', name: body.name }))
      expect(other).toEqual({ status: 409, body: NAME_TAKEN })
    })

    it('never hands out a taken name, in any case, and appends a number only when needed', async () => {
      // A random source of 0 always picks the first pair of the list, "Flinke Füchse".
      await restart({ random: () => 0 })
      // The name is taken in capitals, so the generator finds the clash only if it compares
      // without regard to case, Ü included.
      await api.publishScore(group({ device_id: 'other', name: 'FLINKE FÜCHSE' }))
      // With the constant random source, drawing again yields the same pair, so the only way out
      // is a number: "Flinke Füchse" is taken and the answer is "Flinke Füchse 2".
      const reply = await api.createRandomGroup({
        device_id: 'd1',
        country_code: 'DE',
        city: 'Ulm',
      })
      expect(reply).toMatchObject({ status: 201, body: { name: 'Flinke Füchse 2' } })
    })

    it('creates with 201 and updates with 200, every reply member present', async () => {
      const created = await api.publishScore(group())
      // Without a score the reply says `highest_score: null` and leaves both positions out.
      expect(created).toEqual({
        status: 201,
        body: { name: 'Flinke Füchse', country_code: 'DE', city: 'Köln', highest_score: null },
      })
      // A score of 0 is a real score: the group now has a best of 0 and holds place 1 on both
      // boards. A truthiness test on the score would treat it as missing.
      const updated = await api.publishScore(group({ city: 'Bonn', highest_score: 0 }))
      expect(updated).toEqual({
        status: 200,
        body: {
          name: 'Flinke Füchse',
          country_code: 'DE',
          city: 'Bonn',
          highest_score: 0,
          your_global_position: 1,
          your_country_position: 1,
        },
      })
    })

    it('answers a first upload with a score with 201 and both positions', async () => {
      const reply = await api.publishScore(group({ highest_score: 1234 }))
      expect(reply.status).toBe(201)
      expect(reply.body).toMatchObject({
        highest_score: 1234,
        your_global_position: 1,
        your_country_position: 1,
      })
    })

    // The third name writes ü as a plain u followed by the combining mark U+0308. It looks the
    // same but has other code points, so it only matches after Unicode normalisation, just as the
    // second only matches after folding case.
    it.each([
      ['the same name', 'Flinke Füchse'],
      ['other letter case', 'fLINKE füchse'],
      ['decomposed umlauts', 'Flinke Fu\u0308chse'],
    ])(
      'refuses a name owned by another device under %s with 409, storing nothing',
      async (_, name) => {
        await api.publishScore(group({ highest_score: 100 }))
        const reply = await api.publishScore(
          group({
            device_id: 'device-b',
            name,
            city: 'Graz',
            country_code: 'AT',
            highest_score: 9000,
          }),
        )
        expect(reply).toEqual({ status: 409, body: NAME_TAKEN })
        // The refused upload differs in city, country and score, so a partial write would show. A
        // single unchanged row proves that neither the owner's group was altered nor a second one
        // added; 9000 would have topped the board.
        const board = await api.pullScores('device-a', 'Flinke Füchse')
        expect(board.body.scores).toEqual([
          expect.objectContaining({
            name: 'Flinke Füchse',
            city: 'Köln',
            country_code: 'DE',
            highest_score: 100,
          }),
        ])
      },
    )

    // Ownership is per name, not one name per device. The last upload, "erste", finds "Erste"
    // despite its case and updates it, hence 200 and no third group.
    it('lets one device own several names', async () => {
      expect((await api.publishScore(group({ name: 'Erste' }))).status).toBe(201)
      expect((await api.publishScore(group({ name: 'Zweite' }))).status).toBe(201)
      expect((await api.publishScore(group({ name: 'erste', highest_score: 5 }))).status).toBe(200)
    })

    it('never lowers the best score, while country and city follow the latest upload', async () => {
      await api.publishScore(group({ highest_score: 500 }))
      // 300 is below the stored 500, so the best stays, while country and city are taken over from
      // the same upload.
      const lower = await api.publishScore(
        group({ highest_score: 300, country_code: 'CH', city: 'Bern' }),
      )
      expect(lower).toMatchObject({
        status: 200,
        body: { highest_score: 500, country_code: 'CH', city: 'Bern' },
      })
      // An upload without a score must not reset the best to null or 0.
      const without = await api.publishScore(group({ country_code: 'CH', city: 'Bern' }))
      expect(without.body.highest_score).toBe(500)
      // The national board now is the Swiss one: moving the group to another country also moves it
      // between boards, and its `country_position` is counted there.
      const board = await api.pullScores('device-a', 'Flinke Füchse', true)
      expect(board.body.scores).toEqual([
        {
          name: 'Flinke Füchse',
          country_code: 'CH',
          city: 'Bern',
          highest_score: 500,
          global_position: 1,
          country_position: 1,
        },
      ])
    })

    it('keeps the largest of many uploads to one group sent at once', async () => {
      // The group is created beforehand so that all sixteen parallel uploads are updates answered
      // with 200.
      await api.publishScore(group())
      // The maximum, 99, stands twice in the middle and the list ends with 76. A server that read
      // the old best, compared and then wrote without guarding those steps could let a smaller
      // late write win.
      const scores = [17, 3, 99, 42, 98, 0, 64, 12, 99, 55, 7, 81, 23, 90, 1, 76]
      const replies = await Promise.all(
        scores.map((s) => api.publishScore(group({ highest_score: s }))),
      )
      expect(replies.map((r) => r.status)).toEqual(scores.map(() => 200))
      const board = await api.pullScores('device-a', 'Flinke Füchse')
      expect(board.body.scores.map((row: { highest_score: number }) => row.highest_score)).toEqual([
        99,
      ])
    })

    it('lets exactly one of several devices registering one new name at once have it', async () => {
      const devices = ['a', 'b', 'c', 'd', 'e', 'f']
      const replies = await Promise.all(
        devices.map((d) => api.publishScore(group({ device_id: d, highest_score: 10 }))),
      )
      // Which device wins is left to chance, so the statuses are sorted before comparing: one 201
      // and five 409s. The board below must hold one row, since the losers store nothing.
      expect(replies.map((r) => r.status).sort()).toEqual([201, 409, 409, 409, 409, 409])
      expect((await api.pullScores('a', '')).body.scores).toHaveLength(1)
    })
  })

  describe('positions and pages', () => {
    // Hand-checked: Biber and Chamäleons tie at 500, Biber got there first; Adler, Falken and
    // Dachse tie at 300 in the order they reached it (Dachse was created before Falken, but
    // reached 300 after it); Adler's later 200 leaves its best, and the time of its best, alone.
    async function fixture() {
      await upload(['Adler', 'DE', 300], ['Biber', 'AT', 500], ['Chamäleons', 'DE', 500])
      await upload(['Dachse', 'DE'], ['Falken', 'DE', 300], ['Dachse', 'DE', 300])
      await upload(['Enten', 'CH', 100], ['Adler', 'DE', 200])
    }

    it('ranks by best score, then by the earlier best, worldwide and per country', async () => {
      await fixture()
      const world = await api.pullScores('device-Dachse', 'Dachse')
      // Each tuple holds name, country, best score, place worldwide and place within the country.
      // Dachse, for example, is fifth worldwide but fourth in Germany, because Biber ahead of it
      // is Austrian.
      expect(world.body).toEqual({
        n_pages: 1,
        page: 1,
        scores: [
          ['Biber', 'AT', 500, 1, 1],
          ['Chamäleons', 'DE', 500, 2, 1],
          ['Adler', 'DE', 300, 3, 2],
          ['Falken', 'DE', 300, 4, 3],
          ['Dachse', 'DE', 300, 5, 4],
          ['Enten', 'CH', 100, 6, 1],
        ].map(([name, country_code, highest_score, global_position, country_position]) => ({
          name,
          country_code,
          city: 'Köln',
          highest_score,
          global_position,
          country_position,
        })),
      })
      // The country is that of the asking device's own group, Germany for Dachse. Rows keep their
      // worldwide places, 2 to 5, and are not renumbered for the shorter list.
      const national = await api.pullScores('device-Dachse', 'Dachse', true)
      expect(boardNames(national)).toEqual(['Chamäleons', 'Adler', 'Falken', 'Dachse'])
      expect(
        national.body.scores.map((r: { global_position: number }) => r.global_position),
      ).toEqual([2, 3, 4, 5])
    })

    it('answers an upload with the positions it reached', async () => {
      await fixture()
      // 400 falls below the two groups at 500 and above the three at 300, so third worldwide; of
      // the two ahead only Chamäleons is German, so second in the country.
      const reply = await api.publishScore(
        group({ device_id: 'device-Gans', name: 'Gans', country_code: 'DE', highest_score: 400 }),
      )
      expect(reply.body).toMatchObject({ your_global_position: 3, your_country_position: 2 })
    })

    it('breaks a tie reached at the same moment by the older group', async () => {
      // The frozen clock gives both groups the same time for their best, which leaves only the
      // order of creation to decide. "Jüngere" is created first and so wins, although "Ältere"
      // reaches 50 first.
      await restart({ now: () => 1_700_000_000_000 })
      await upload(['Jüngere', 'DE'])
      await upload(['Ältere', 'DE'])
      await upload(['Ältere', 'DE', 50], ['Jüngere', 'DE', 50])
      expect(boardNames(await api.pullScores('x', ''))).toEqual(['Jüngere', 'Ältere'])
    })

    it('lists groups without a score nowhere, and a score of 0 like any other', async () => {
      // "Ohne" has no score and "Null" has 0; only the second may be listed.
      await upload(['Ohne', 'DE'], ['Null', 'DE', 0])
      const board = await api.pullScores('device-Ohne', 'Ohne')
      expect(boardNames(board)).toEqual(['Null'])
      // Uploading again without a score still gives the group no place, so the reply omits the
      // position member.
      const own = await api.publishScore(group({ device_id: 'device-Ohne', name: 'Ohne' }))
      expect(own.body).not.toHaveProperty('your_global_position')
    })

    it('answers an empty board with no pages, page 1 and no rows', async () => {
      const reply = await api.pullScores('nobody', 'Niemand')
      expect(reply).toEqual({ status: 200, body: { n_pages: 0, page: 1, scores: [] } })
      // Page 3 of an empty board is clamped to 1, not to the page count of 0, so `page` stays at
      // least 1.
      expect((await api.pullScores('nobody', 'Niemand', false, 3)).body).toEqual({
        n_pages: 0,
        page: 1,
        scores: [],
      })
    })

    describe('with 120 groups', () => {
      // Group i (1..120) has the i-th best score; every third is Austrian, the rest German.
      const nameOf = (i: number) => `G${i}`
      beforeEach(async () => {
        // Scores fall from 9,999 to 9,880, so each new group enters at the end and its place on
        // arrival is its own number. The remainder by 3 makes 40 groups Austrian and 80 German.
        for (let i = 1; i <= 120; i++) {
          const reply = await api.publishScore(
            group({
              device_id: `device-${i}`,
              name: nameOf(i),
              country_code: i % 3 === 0 ? 'AT' : 'DE',
              highest_score: 10_000 - i,
            }),
          )
          expect(reply.body.your_global_position).toBe(i)
        }
      })

      // Columns are the page asked for, the page shown, and its first and last place. 120 groups
      // at 50 a page make 3 pages, the last with 20 rows; numbers out of range are clamped to the
      // nearest page, 7 to 3 and -4 to 1.
      it.each([
        ['page 1', 1, 1, 1, 50],
        ['page 2', 2, 2, 51, 100],
        ['the last page, a short one', 3, 3, 101, 120],
        ['a page beyond the last, clamped', 7, 3, 101, 120],
        ['page -4, clamped', -4, 1, 1, 50],
      ])('shows %s', async (_, asked, page, first, last) => {
        // The device owns G1, which stands on page 1, so this also shows that an explicit page
        // number takes precedence over the page of the own group.
        const query = `/api/score_board.json?device_id=device-1&name=G1&prod=true&page=${asked}`
        const reply = await call(app, { method: 'GET', url: query })
        expect(reply.body.n_pages).toBe(3)
        expect(reply.body.page).toBe(page)
        const positions = reply.body.scores.map(
          (r: { global_position: number }) => r.global_position,
        )
        // Builds the unbroken run of expected places: for the last page 120 - 101 + 1 = 20
        // entries, 101 to 120. A gap, a repeat or a wrong order fails.
        expect(positions).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i))
        expect(boardNames(reply)[0]).toBe(nameOf(first))
      })

      // The page follows from the place, 50 to a page: 77 and 100 are on page 2, 101 opens page 3.
      // Name and device must both match; asking for another device's G77 gives page 1, as for an
      // unknown name.
      it.each([
        ['the page that holds the own group', 'device-77', 'G77', 2],
        ['page 3 for the group at place 101', 'device-101', 'G101', 3],
        ['page 2 for the group at place 100', 'device-100', 'G100', 2],
        ['page 1 for an unknown name', 'device-77', 'Unbekannt', 1],
        ['page 1 for a name that another device owns', 'device-1', 'G77', 1],
      ])('shows, without a page number, %s', async (_, device, name, page) => {
        const reply = await api.pullScores(device, name)
        expect(reply.body.page).toBe(page)
      })

      it('shows the national board of the own group, with places within the country', async () => {
        // Austrian groups are 3, 6, 9, …: 40 of them; G99 is the 33rd.
        const reply = await api.pullScores('device-99', 'G99', true)
        // The 40 Austrian groups fit on one page, and G99 is at index 32 because 99 / 3 = 33.
        expect(reply.body).toMatchObject({ n_pages: 1, page: 1 })
        expect(reply.body.scores).toHaveLength(40)
        expect(reply.body.scores[32]).toMatchObject({
          name: 'G99',
          country_position: 33,
          global_position: 99,
        })
        // The 80 German groups need two pages. Two of every three numbers are German, so the 50th
        // is G74; G75 is Austrian, and the 51st, first on page 2, is G76.
        const german = await api.pullScores('device-2', 'G2', true, 2)
        expect(german.body).toMatchObject({ n_pages: 2, page: 2 })
        expect(german.body.scores[0]).toMatchObject({ country_position: 51, global_position: 76 })
      })
    })

    it('takes the national board from the device’s latest group when the name is not its own', async () => {
      await upload(['Schweizer', 'CH', 10], ['Deutsche', 'DE', 20])
      // Neither group of `phone` has a score, so they never appear on a board themselves, yet they
      // still settle which country is shown.
      await api.publishScore(group({ device_id: 'phone', name: 'Alt', country_code: 'DE' }))
      await api.publishScore(group({ device_id: 'phone', name: 'Neu', country_code: 'CH' }))
      // "Unbekannt" does not exist and "Deutsche" belongs to another device, so both fall back to
      // the latest group, "Neu" in CH. "Alt" is the device's own and gives its own country, DE.
      expect(boardNames(await api.pullScores('phone', 'Unbekannt', true))).toEqual(['Schweizer'])
      expect(boardNames(await api.pullScores('phone', 'Deutsche', true))).toEqual(['Schweizer'])
      expect(boardNames(await api.pullScores('phone', 'Alt', true))).toEqual(['Deutsche'])
      // A device without groups has no country to fall back on; it gets the empty board, not an
      // error and not the board of the named group.
      expect((await api.pullScores('stranger', 'Deutsche', true)).body).toEqual({
        n_pages: 0,
        page: 1,
        scores: [],
      })
    })
  })

  describe('partitions', () => {
    it('keeps the sandbox apart from the real boards, with names of its own', async () => {
      // The second argument sends this client's requests to the sandbox, while `api` uses the real
      // boards of the same app.
      const sandbox = client(app, false)
      await sandbox.publishScore(group({ highest_score: 700 }))
      expect((await api.pullScores('device-a', 'Flinke Füchse')).body.scores).toEqual([])
      // Another device can register the name here because ownership counts within one partition;
      // were names shared, this would be a 409.
      const real = await api.publishScore(group({ device_id: 'device-b', highest_score: 5 }))
      expect(real.status).toBe(201)
      expect(boardNames(await sandbox.pullScores('device-a', 'Flinke Füchse'))).toEqual([
        'Flinke Füchse',
      ])
      // `prod=yes` is treated as the sandbox. The 200 proves it: there `device-a` already owns the
      // name, whereas on the real side `device-b` does and the answer would be 409.
      const other = await call(app, {
        method: 'POST',
        url: '/api/groups?prod=yes',
        payload: group(),
      })
      expect(other.status).toBe(200)
    })
  })

  describe('hidden groups', () => {
    it('lists a hidden group nowhere, also after a restart, until it is shown again', async () => {
      const admin = adminOf(database)
      await upload(['Erste', 'DE', 300], ['Zweite', 'DE', 200])
      // The command finds the group whatever the case of the name; exit code 0 means success.
      expect((await admin('hide', 'ERSTE')).code).toBe(0)
      // The command writes to the database and the running boards follow a little later, so the
      // check goes through `onceCaughtUp`.
      await onceCaughtUp(app, async () =>
        expect(boardNames(await api.pullScores('x', ''))).toEqual(['Zweite']),
      )
      // Hiding does not block the owner: the upload is accepted and the new best of 900 is kept,
      // but no position is reported.
      const own = await api.publishScore(
        group({ device_id: 'device-Erste', name: 'Erste', highest_score: 900 }),
      )
      expect(own.body).toMatchObject({ highest_score: 900 })
      expect(own.body).not.toHaveProperty('your_global_position')

      // No waiting this time: the boards of a newly started app must leave hidden groups out from
      // the first request.
      await restart()
      expect(boardNames(await api.pullScores('x', ''))).toEqual(['Zweite'])
      expect((await admin('unhide', 'Erste')).code).toBe(0)
      // Back on the board, "Erste" ranks with the 900 it uploaded while hidden.
      await onceCaughtUp(app, async () =>
        expect(boardNames(await api.pullScores('x', ''))).toEqual(['Erste', 'Zweite']),
      )
    })
  })

  describe('restart', () => {
    it('keeps groups, owners, best scores, positions and settings', async () => {
      await upload(['Adler', 'DE', 300], ['Biber', 'AT', 500], ['Chamäleons', 'DE', 500])
      // Opens a second connection to the running server's database to write a setting directly,
      // and closes it before the restart.
      const store = await openStore(database.url)
      await writeSetting(store.db, 'min_version_code_ios', 12)
      await store.close()
      // The whole reply is kept and compared after the restart, so a change in a score, place or
      // page would show.
      const before = await api.pullScores('device-Adler', 'Adler', true)
      await restart()
      expect(await api.pullScores('device-Adler', 'Adler', true)).toEqual(before)
      expect(await api.publishScore(group({ device_id: 'thief', name: 'adler' }))).toEqual({
        status: 409,
        body: NAME_TAKEN,
      })
      // A score of 1 leaves the best at 300, so the reply gives the stored standing: third behind
      // Biber and Chamäleons, second in Germany since Biber is Austrian.
      const again = await api.publishScore(
        group({ device_id: 'device-Adler', name: 'Adler', highest_score: 1 }),
      )
      expect(again.body).toMatchObject({
        highest_score: 300,
        your_global_position: 3,
        your_country_position: 2,
      })
      // The Android value was never written and reads as 0; the iOS value is the 12 written before
      // the restart.
      expect((await call(app, { method: 'GET', url: '/setting' })).body).toEqual({
        min_version_code_android: 0,
        min_version_code_ios: 12,
      })
    })
  })

  describe('bad input', () => {
    const long = 'x'.repeat(21)
    // A row spoils one member of an otherwise valid upload, so exactly one message is expected
    // back.
    it.each([
      ['a score sent as text', { highest_score: '100' }, MESSAGES.score],
      ['a negative score', { highest_score: -1 }, MESSAGES.score],
      ['a fractional score', { highest_score: 1.5 }, MESSAGES.score],
      ['a score over 10,000,000', { highest_score: 10_000_001 }, MESSAGES.score],
      ['a huge score', { highest_score: 1e300 }, MESSAGES.score],
      ['a name of numbers', { name: 123 }, MESSAGES.groupName],
      ['an empty name', { name: '' }, MESSAGES.groupName],
      ['a name of 21 characters', { name: long }, MESSAGES.groupName],
      ['no name', { name: undefined }, MESSAGES.groupName],
      ['an empty city', { city: '' }, MESSAGES.city],
      ['a city of 21 characters', { city: long }, MESSAGES.city],
      ['no city', { city: undefined }, MESSAGES.city],
      ['an unknown country code', { country_code: 'XY' }, MESSAGES.countryCode],
      ['a country code in lower case', { country_code: 'de' }, MESSAGES.countryCode],
      ['no country', { country_code: undefined }, MESSAGES.countryCode],
      ['no device', { device_id: undefined }, MESSAGES.deviceId],
      ['an empty device', { device_id: '' }, MESSAGES.deviceId],
    ])('refuses an upload with %s, storing nothing', async (_, change, message) => {
      // The cast is needed because several rows carry types that `GroupFields` forbids, such as a
      // score sent as text.
      const reply = await api.publishScore({
        ...group({ highest_score: 10 }),
        ...change,
      } as GroupFields)
      expect(reply).toEqual({ status: 400, body: [message] })
      // An empty board alone would miss a group stored without a score. The next upload closes
      // that gap: another device gets 201 for the default name, so the refused request did not
      // claim it.
      expect((await api.pullScores('device-a', 'Flinke Füchse')).body.scores).toEqual([])
      expect((await api.publishScore(group({ device_id: 'device-z' }))).status).toBe(201)
    })

    // Payloads are raw strings, so they can be broken in ways an object cannot. The oversized one
    // is a valid group apart from its padding, so only its length can cause the 413. An array or a
    // bare string parses as JSON and gets its own message, not the one for invalid JSON.
    it.each([
      [
        'a body over 8 KiB',
        JSON.stringify({ ...group(), padding: 'x'.repeat(9000) }),
        413,
        MESSAGES.bodyTooLarge,
      ],
      ['a body that is not JSON', '{"name": "Flinke', 400, MESSAGES.invalidJson],
      ['an empty body', '', 400, MESSAGES.emptyBody],
      ['an array', '[1, 2]', 400, MESSAGES.notAnObject],
      ['a JSON text', '"Flinke Füchse"', 400, MESSAGES.notAnObject],
    ])('refuses %s', async (_, payload, status, message) => {
      const reply = await call(app, { method: 'POST', url: '/api/groups?prod=true', payload })
      expect(reply).toEqual({ status, body: [message] })
    })

    // The text itself is valid JSON; the declared content type alone leads to the 415.
    it('refuses a body that is not sent as JSON', async () => {
      const reply = await call(app, {
        method: 'POST',
        url: '/api/groups?prod=true',
        headers: { 'content-type': 'text/plain' },
        payload: JSON.stringify(group()),
      })
      expect(reply).toEqual({ status: 415, body: [MESSAGES.notJson] })
    })

    it('ignores members it does not know', async () => {
      const reply = await api.publishScore({
        ...group(),
        colour: 'green',
        players: ['a'],
      } as GroupFields)
      expect(reply.status).toBe(201)
      expect(reply.body).not.toHaveProperty('colour')
    })

    it.each([
      ['an unknown country', { country_code: 'ZZ' }, MESSAGES.countryCode],
      ['an over-long city', { city: 'y'.repeat(21) }, MESSAGES.city],
      ['no device', { device_id: undefined }, MESSAGES.deviceId],
    ])('refuses a random group for %s', async (_, change, message) => {
      // No name is sent, since the server picks it. The cast lets the row with a missing device
      // through the type check.
      const body = { device_id: 'd', country_code: 'DE', city: 'Ulm', ...change }
      expect(await api.createRandomGroup(body as never)).toEqual({ status: 400, body: [message] })
    })

    // Only text that is not a whole number is refused as a page; whole numbers out of range are
    // clamped, as shown above. An empty `page=` is an error, while leaving `page` out selects the
    // page of the own group.
    it.each([
      ['a page of letters', 'device_id=d&name=x&prod=true&page=zwei', MESSAGES.page],
      ['a fractional page', 'device_id=d&name=x&prod=true&page=1.5', MESSAGES.page],
      ['an empty page', 'device_id=d&name=x&prod=true&page=', MESSAGES.page],
      ['no device', 'name=x&prod=true', MESSAGES.deviceId],
      ['no name', 'device_id=d&prod=true', MESSAGES.queriedName],
    ])('refuses a board query with %s', async (_, query, message) => {
      const reply = await call(app, { method: 'GET', url: `/api/score_board.json?${query}` })
      expect(reply).toEqual({ status: 400, body: [message] })
    })
  })
})
