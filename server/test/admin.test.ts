/*
 * Tests the operator command line by calling runAdmin in the test process and collecting the lines
 * it prints. In the first suite a server runs on the same temporary database, and tests call
 * catchUpBoards between a command and a look at the boards, so that the server has taken in the
 * change. The last suite runs without a server, on several databases, and starts from rows written
 * under the first migration, whose names differ only by an invisible character.
 */
import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { invocation, runAdmin, usage } from '../src/admin'
import { openStore } from '../src/db/database'
import { migrator } from '../src/db/migrations'
import { backends, call, client, sqliteBackend, startApp, type TestDatabase } from './helpers'

describe('operator command line', () => {
  let database: TestDatabase
  let app: FastifyInstance
  let printed: string[]
  // Reads `database` and `printed` when called, so it uses the values that beforeEach has set for
  // the current test.
  const admin = (...args: string[]) => runAdmin(args, database.url, (line) => printed.push(line))

  /** `delete` while the server runs: it looks for hidden groups while the command waits. */
  async function deleteWhileServing(...args: string[]) {
    // Assigned inside the Promise executor, which runs at once, so it is set before runAdmin can
    // print its first line.
    let settling: () => void
    const hidden = new Promise<void>((resolve) => (settling = resolve))
    const deleting = runAdmin(
      ['delete', ...args],
      database.url,
      (line) => {
        printed.push(line)
        // The line starting with "Deleting" marks the point where the groups are hidden and the
        // command begins its wait of 300 ms.
        if (line.startsWith('Deleting')) settling()
      },
      { settleMs: 300 },
    )
    // A command that ends early, for example because no group matches, never prints that line;
    // racing against the command itself keeps the test from hanging.
    await Promise.race([hidden, deleting])
    // The first catch-up falls within the wait, while the rows are still there but hidden; the
    // second follows the actual deletion.
    await app.catchUpBoards()
    const code = await deleting
    await app.catchUpBoards()
    return code
  }

  beforeEach(async () => {
    database = await sqliteBackend.create()
    app = await startApp(database.url)
    printed = []
  })

  afterEach(async () => {
    // The server goes first, since it still holds connections to the database that is dropped
    // next.
    await app.close()
    await database.drop()
  })

  it('sets the minimum builds that /setting reports', async () => {
    expect(await admin('min-version', 'android', '42')).toBe(0)
    expect(await admin('min-version', 'ios', '7')).toBe(0)
    expect((await call(app, { method: 'GET', url: '/setting' })).body).toEqual({
      min_version_code_android: 42,
      min_version_code_ios: 7,
    })
  })

  it('hides and shows a group in a running server', async () => {
    const api = client(app)
    await api.publishScore({
      device_id: 'd',
      country_code: 'DE',
      name: 'Flinke Füchse',
      city: 'Ulm',
      highest_score: 3,
    })
    // The name arrives as two lower-case words: the command has to join them and find the group
    // regardless of case, then print the name as it was stored.
    expect(await admin('hide', 'flinke', 'füchse')).toBe(0)
    expect(printed).toContain('Flinke Füchse (prod) is hidden.')
    await app.catchUpBoards()
    expect((await api.pullScores('d', 'Flinke Füchse')).body.scores).toEqual([])
    expect(await admin('unhide', 'Flinke Füchse')).toBe(0)
    await app.catchUpBoards()
    expect((await api.pullScores('d', 'Flinke Füchse')).body.scores).toHaveLength(1)
  })

  it('deletes a group for good, and a running server drops it from its boards', async () => {
    const api = client(app)
    const group = { device_id: 'd', country_code: 'DE', name: 'Mutige Möwen', city: 'Kiel' }
    await api.publishScore({ ...group, highest_score: 5 })
    expect(await deleteWhileServing('Mutige Möwen')).toBe(0)
    expect(printed).toContain('Mutige Möwen (prod) is deleted.')
    expect((await api.pullScores('d', 'Mutige Möwen')).body.scores).toEqual([])
    // The name is free again, for any device.
    expect((await api.publishScore({ ...group, device_id: 'other' })).status).toBe(201)
  })

  // Without the flag just the named group goes, and the device's earlier names stay. With it,
  // everything the device made goes, its sandbox group included, and only the neighbour's group is
  // left.
  it.each([
    [[], ['Alte Adler', 'Bunte Bären', 'Sandkasten', 'Fremde Finken']],
    [['--all-of-device'], ['Fremde Finken']],
  ])('delete %j of a renamed group keeps %j', async (flags, kept) => {
    const place = { country_code: 'DE', city: 'Ulm', highest_score: 7 }
    // The device renamed its group twice on the team panel, and tried the sandbox once.
    for (const name of ['Alte Adler', 'Bunte Bären', 'Neue Namen']) {
      await client(app).publishScore({ ...place, device_id: 'renamer', name })
    }
    await client(app, false).publishScore({ ...place, device_id: 'renamer', name: 'Sandkasten' })
    await client(app).publishScore({ ...place, device_id: 'neighbour', name: 'Fremde Finken' })

    expect(await deleteWhileServing('neue namen', ...flags)).toBe(0)
    const store = await openStore(database.url)
    // Read from the table itself, because the sandbox group would not show on the real board.
    const left = await store.db.selectFrom('groups').select('name').orderBy('id').execute()
    await store.close()
    expect(left.map((row) => row.name)).toEqual(kept)
    const board = (await client(app).pullScores('neighbour', 'Fremde Finken')).body.scores
    // All scores are 7, so the expected order on the board is the order of upload.
    expect(board.map((row: { name: string }) => row.name)).toEqual(
      kept.filter((name) => name !== 'Sandkasten'),
    )
  })

  it('prints counts per partition', async () => {
    await client(app).publishScore({
      device_id: 'd',
      country_code: 'DE',
      name: 'A',
      city: 'Ulm',
      highest_score: 1,
    })
    await client(app, false).publishScore({
      device_id: 'd',
      country_code: 'AT',
      name: 'B',
      city: 'Wien',
    })
    expect(await admin('counts')).toBe(0)
    // The second number differs between the rows because only group A was sent with a score.
    expect(printed.join('\n')).toMatch(/prod +1 +1 +0 +1\nsandbox +1 +0 +0 +1/)
  })

  // Exit code 1 stands for a well-formed command whose group does not exist, 2 for arguments that
  // cannot be used. No arguments at all count as success, and even then something must be printed.
  it.each([
    [['hide', 'Niemand'], 1],
    [['delete', 'Niemand', '--all-of-device'], 1],
    [['delete', '--all-of-device'], 2],
    [['hide'], 2],
    [['min-version', 'windows', '3'], 2],
    [['min-version', 'ios', 'neu'], 2],
    [['explode'], 2],
    [[], 0],
  ])('answers %j with exit code %i', async (args, code) => {
    expect(await admin(...args)).toBe(code)
    expect(printed.length).toBeGreaterThan(0)
  })

  describe('backup', () => {
    it('copies the SQLite database of a running server while it takes uploads', async () => {
      const target = path.join(path.dirname(database.url), 'copy.sqlite')
      const api = client(app)
      // Score and name carry the same number, and each upload is awaited before the next. A copy
      // of a single moment therefore has no gaps: with 205 groups the scores run from 0 to 204, so
      // the highest is the count less one.
      const upload = (i: number) =>
        api.publishScore({
          device_id: `d${i}`,
          country_code: 'DE',
          name: `Gruppe ${i}`,
          city: 'Ulm',
          highest_score: i,
        })
      for (let i = 0; i < 200; i++) await upload(i)
      // Uploads go on while the copy is made.
      let writing = true
      const writer = (async () => {
        for (let i = 200; writing; i++) await upload(i)
      })()
      const code = await admin('backup', target)
      // The loop is stopped and its last upload awaited before anything is checked, so that a
      // failed expectation does not leave uploads running into the teardown.
      writing = false
      await writer
      expect(code).toBe(0)
      expect(printed.join('\n')).toMatch(/copied to .*copy\.sqlite \((\d+) groups\)/)
      const copy = new BetterSqlite3(target, { readonly: true })
      try {
        expect(copy.pragma('integrity_check', { simple: true })).toBe('ok')
        const { n } = copy.prepare('select count(*) as n from groups').get() as { n: number }
        // The first 200 were finished before the copy began; how many later ones it caught depends
        // on timing.
        expect(n).toBeGreaterThanOrEqual(200)
        // The copy is one moment of the database: the groups it holds are those numbered below n.
        const top = copy.prepare('select max(highest_score) as top from groups').get() as {
          top: number
        }
        expect(top.top).toBe(n - 1)
      } finally {
        copy.close()
      }
      // The copy must give no rights to group or others: mode 0600 leaves 0 under this mask, while
      // 0644 would leave 044.
      expect(fs.statSync(target).mode & 0o077).toBe(0)
    })

    it.each([
      [['backup'], 2, /usage: backup <file>/],
      [['backup', 'a', 'b'], 2, /usage: backup <file>/],
    ])('answers %j with exit code %i', async (args, code, pattern) => {
      expect(await admin(...args)).toBe(code)
      expect(printed.join('\n')).toMatch(pattern)
    })

    it('never overwrites a file', async () => {
      const target = path.join(path.dirname(database.url), 'taken.sqlite')
      fs.writeFileSync(target, 'older backup')
      expect(await admin('backup', target)).toBe(1)
      expect(printed.join('\n')).toMatch(/exists already/)
      // Besides the exit code, the old content has to survive, which rules out a file truncated
      // before the refusal.
      expect(fs.readFileSync(target, 'utf8')).toBe('older backup')
    })

    it('points to pg_dump for PostgreSQL', async () => {
      // No PostgreSQL has to answer at this address; the form of the URL is enough for the command
      // to refuse with code 2.
      const code = await runAdmin(['backup', 'x.sql'], 'postgres://u@127.0.0.1:1/q', (line) =>
        printed.push(line),
      )
      expect(code).toBe(2)
      expect(printed.join('\n')).toMatch(/pg_dump/)
    })
  })
})

describe('help', () => {
  // Run through npm, which sets npm_lifecycle_event, the help shows the npm form whatever the
  // script path. Otherwise it shows the script relative to the working directory, so that its
  // lines can be typed as they stand.
  it.each([
    [{ npm_lifecycle_event: 'admin' }, 'server/dist/admin.js', 'npm run admin --'],
    [{}, path.join(process.cwd(), 'dist', 'admin.js'), `node ${path.join('dist', 'admin.js')}`],
  ])('started with %j, as %s, names itself', (env, script, run) => {
    expect(invocation(env, script)).toBe(run)
    const help = usage(invocation(env, script))
    for (const command of ['min-version', 'hide', 'unhide', 'delete', 'counts', 'backup']) {
      expect(help).toContain(`${run} ${command}`)
    }
  })
})

/**
 * Nothing below starts a server and runAdmin gets only the database URL, so the variant with Redis
 * would repeat the plain PostgreSQL run.
 */
const databases = backends().filter((backend) => backend.name !== 'PostgreSQL with Redis')

describe.each(databases.map((b) => [b.name, b] as const))(
  'operator command line on names that look alike, on %s',
  (_, backend) => {
    let database: TestDatabase

    /** Two devices' groups whose names were told apart before names were compared by their look. */
    beforeEach(async () => {
      database = await backend.create()
      // Opened without migrating, so that migrateTo can stop at the first migration and the rows
      // go in under its rules.
      const store = await openStore(database.url, { migrate: false })
      const { error } = await (
        await migrator(store.db as Kysely<unknown>, store.dialect)
      ).migrateTo('001_groups_and_settings')
      expect(error).toBeUndefined()
      // The second name has a zero-width space after "Eu". Lower-casing keeps it, so the two name
      // keys differ and both rows fit in one partition. In the fresh table they get ids 1 and 2,
      // which the tests below rely on.
      for (const [i, [name, device]] of [
        ['Eulen', 'device-a'],
        ['Eu\u200blen', 'device-b'],
      ].entries()) {
        await store.db
          .insertInto('groups')
          .values({
            partition: 'prod',
            name,
            name_key: name.toLowerCase(),
            device_id: device,
            country_code: 'DE',
            city: 'Bonn',
            highest_score: 10 + i,
            best_reached_at: 1000 + i,
            created_at: 1000 + i,
            updated_at: 1000 + i,
          })
          .execute()
      }
      await store.close()
      // The migrations of today, whose report of the pair is not what these tests look at.
      await (await openStore(database.url, { onMigrationReport: () => undefined })).close()
    })

    afterEach(async () => {
      await database.drop()
    })

    // Opens and closes a store of its own, as no server runs here; ordering by id keeps the result
    // the same on each database.
    const devicesLeft = async () => {
      const store = await openStore(database.url)
      const rows = await store.db
        .selectFrom('groups')
        .select(['id', 'device_id'])
        .orderBy('id')
        .execute()
      await store.close()
      return rows
    }

    it.each([['delete'], ['hide']])(
      '%s lists both with their ids and acts on neither without --id',
      async (command) => {
        const printed: string[] = []
        const code = await runAdmin(
          [command, 'Eu\u200blen'],
          database.url,
          (line) => printed.push(line),
          {
            settleMs: 0,
          },
        )
        expect(code).toBe(1)
        expect(printed.join('\n')).toMatch(/2 groups in prod look like/)
        expect(printed.filter((line) => /--id 1 .*"Eulen"/.test(line))).toHaveLength(1)
        // The invisible character has to be printed as an escape, or the operator would see two
        // identical names and could not tell which id to choose.
        expect(printed.filter((line) => /--id 2 .*"Eu\\u\{200b\}len"/.test(line))).toHaveLength(1)
        const store = await openStore(database.url)
        const rows = await store.db.selectFrom('groups').select('hidden').execute()
        await store.close()
        // Two rows, both with hidden at 0, cover both commands: delete has removed nothing and
        // hide has hidden nothing.
        expect(rows).toEqual([{ hidden: 0 }, { hidden: 0 }])
      },
    )

    // Each row pairs the id to delete with the device whose group must remain.
    it.each([
      [1, 'device-b'],
      [2, 'device-a'],
    ])('delete --id %i deletes that group only, and keeps the one of %s', async (id, kept) => {
      const printed: string[] = []
      // The plain spelling is given for both ids, since either group answers to it. Adding
      // --all-of-device must reach only the device of the chosen group, not the owner of its
      // lookalike. No server is running, so there is nothing to wait for and settleMs is 0.
      const code = await runAdmin(
        ['delete', 'Eulen', '--id', String(id), '--all-of-device'],
        database.url,
        (line) => printed.push(line),
        { settleMs: 0 },
      )
      expect(code).toBe(0)
      expect((await devicesLeft()).map((row) => row.device_id)).toEqual([kept])
    })

    it('refuses an id that is not one of the groups of that name', async () => {
      // Only ids 1 and 2 exist, so 7 must end in code 1 with both groups kept, rather than falling
      // back to a match by name.
      const code = await runAdmin(['delete', 'Eulen', '--id', '7'], database.url, () => undefined, {
        settleMs: 0,
      })
      expect(code).toBe(1)
      expect(await devicesLeft()).toHaveLength(2)
    })
  },
)
