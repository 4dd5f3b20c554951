/*
 * Turns tables of bad requests into one test each, run on every backend that backends() returns.
 * The rows are built while the module loads, before an app exists, so each holds a function that
 * sends its request once it is given the app. The setup starts the app on a new database, opens a
 * second store on that database and registers the names in OWNED. Each case then compares the
 * stored groups before and after its request. The log sink is shared by the whole suite, and the
 * last test searches what the earlier ones left in it, so it has to stay last.
 */
import type { FastifyInstance } from 'fastify'
import { openStore, type Store } from '../src/db/database'
import { MESSAGES } from '../src/errors'
import {
  backends,
  call,
  client,
  logSink,
  rawRequest,
  startApp,
  type Reply,
  type TestDatabase,
} from './helpers'

// Requests an attacker or a broken client could send. Each is refused with its status and one
// German message, stores nothing, and never puts the device identifier into the log.

const SECRET = 'dev-7c1e55b0-secret'
/**
 * Must differ from SECRET: the look-alike uploads come from SECRET, so they count as another
 * device asking for a taken name.
 */
const OWNER = 'owner-device'
/** Names that another device owns; the look-alikes below try to take them. */
const OWNED = ['Straße Elf', 'Eulen', 'Paca', 'ABE', 'HOTE', 'BEH']

type Send = (app: FastifyInstance) => Promise<Reply>
/**
 * The order matches the parameters of the it.each callback below, and the first element also fills
 * %s in the test title.
 */
type Case = [what: string, send: Send, status: number, message: string]

/**
 * The defaults form a complete upload, and fields is spread last so that a row replaces just the
 * value it is about. The cast to never lets a row pass values that the client's types would
 * reject.
 */
const upload =
  (fields: Record<string, unknown>): Send =>
  (app) =>
    client(app).publishScore({
      device_id: SECRET,
      country_code: 'DE',
      name: 'Neue Gruppe',
      city: 'Bonn',
      highest_score: 50,
      ...fields,
    } as never)

const randomGroup =
  (fields: Record<string, unknown>): Send =>
  (app) =>
    client(app).createRandomGroup({
      device_id: SECRET,
      country_code: 'DE',
      city: 'Bonn',
      ...fields,
    } as never)

const get =
  (url: string): Send =>
  (app) =>
    call(app, { method: 'GET', url })

/**
 * Keeps only status and body, because the cases compare the whole reply with toEqual and an extra
 * headers property would fail them.
 */
const raw =
  (bytes: string): Send =>
  async (app) => {
    const reply = await rawRequest(app, bytes)
    return { status: reply.status, body: reply.body }
  }

/**
 * The query goes into the address unencoded, so a row writes its own escapes: %00 reaches the
 * server as those three characters.
 */
const board = (query: string) => get(`/api/score_board.json?${query}`)

/**
 * Uploads carry the character in the JSON body, board queries carry it percent-encoded. %CD%B8 is
 * the UTF-8 form of U+0378, the same code point that the upload row 'an unassigned code point'
 * sends.
 */
const CONTROL_CHARACTERS: Case[] = [
  ['NUL in a name', upload({ name: '\u0000' }), 400, MESSAGES.nameCharacters],
  ['NUL inside a name', upload({ name: 'Eu\u0000len' }), 400, MESSAGES.nameCharacters],
  ['NUL in a city', upload({ city: 'Bo\u0000nn' }), 400, MESSAGES.cityCharacters],
  ['NUL in a device id', upload({ device_id: `${SECRET}\u0000` }), 400, MESSAGES.deviceId],
  [
    'a bell and an ANSI escape',
    upload({ name: '\u0007\u001b[31mRot' }),
    400,
    MESSAGES.nameCharacters,
  ],
  ['a line break in a city', upload({ city: 'Bonn\nKöln' }), 400, MESSAGES.cityCharacters],
  ['a lone surrogate in a name', upload({ name: 'Eulen\ud800' }), 400, MESSAGES.nameCharacters],
  ['a lone surrogate in a city', upload({ city: '\udc00' }), 400, MESSAGES.cityCharacters],
  ['an unassigned code point', upload({ name: 'Eulen\u0378' }), 400, MESSAGES.nameCharacters],
  ['a noncharacter', upload({ name: 'Eulen\uffff' }), 400, MESSAGES.nameCharacters],
  ['NUL in a random group’s city', randomGroup({ city: '\u0000' }), 400, MESSAGES.cityCharacters],
  ['NUL in a random group’s device', randomGroup({ device_id: '\u0000' }), 400, MESSAGES.deviceId],
  [
    'NUL in the queried name',
    board(`device_id=${SECRET}&name=%00&prod=true`),
    400,
    MESSAGES.nameCharacters,
  ],
  ['NUL after the device id', board(`device_id=${SECRET}%00&name=Eulen`), 400, MESSAGES.deviceId],
  ['NUL in prod', board(`device_id=${SECRET}&name=Eulen&prod=%00`), 400, MESSAGES.invalid],
  [
    'a bell in per_country',
    board(`device_id=${SECRET}&name=Eulen&per_country=%07`),
    400,
    MESSAGES.invalid,
  ],
  [
    'an unassigned code point queried',
    board(`device_id=${SECRET}&name=%CD%B8`),
    400,
    MESSAGES.nameCharacters,
  ],
  [
    'NUL in prod of an upload',
    (app) =>
      call(app, {
        method: 'POST',
        url: '/api/groups?prod=%00',
        payload: { device_id: SECRET, country_code: 'DE', name: 'Neu', city: 'Bonn' },
      }),
    400,
    MESSAGES.invalid,
  ],
]

/**
 * The expected message depends on the kind of name: blanks count as no name, invisible characters
 * and mixed alphabets have their own messages. The last row resembles the owned 'Straße Elf' yet
 * expects 400 for the mixture, not the 409 of the look-alikes.
 */
const NAMES: Case[] = [
  ['blanks only', upload({ name: '   ' }), 400, MESSAGES.groupName],
  ['an ideographic space only', upload({ name: '\u3000' }), 400, MESSAGES.groupName],
  ['a lone zero-width space', upload({ name: '\u200b' }), 400, MESSAGES.nameInvisible],
  ['a right-to-left override', upload({ name: '\u202eneluE' }), 400, MESSAGES.nameInvisible],
  ['a zero-width joiner inside', upload({ name: 'Eu\u200dlen' }), 400, MESSAGES.nameInvisible],
  ['a Hangul filler', upload({ name: '\u3164' }), 400, MESSAGES.nameInvisible],
  ['a Cyrillic letter in a Latin word', upload({ name: 'Еulen' }), 400, MESSAGES.nameMixedScripts],
  ['a Greek letter in a Latin word', upload({ name: 'Εulen' }), 400, MESSAGES.nameMixedScripts],
  [
    'a Cyrillic letter in an owned name',
    upload({ name: 'Ѕtraße Elf' }),
    400,
    MESSAGES.nameMixedScripts,
  ],
]

/**
 * These differ from an owned name in case, spacing, character width or a similar glyph, as 'Eu1en'
 * does with a digit for the l. The last four use one foreign alphabet throughout, so the
 * mixed-script rule does not catch them and the comparison with owned names has to.
 */
const LOOK_ALIKES: Case[] = [
  'STRASSE ELF',
  'strasse elf',
  'Straẞe Elf',
  'Straße\u00a0Elf',
  'Straße  Elf',
  ' Straße Elf ',
  'ＳＴＲＡＳＳＥ ＥＬＦ',
  'EULEN',
  'Eu1en',
  'ＥＵＬＥＮ',
  'Раса',
  'ΑΒΕ',
  'НОТЕ',
  'ВЕН',
].map((name): Case => [
  `the look-alike ${JSON.stringify(name)}`,
  upload({ name }),
  409,
  MESSAGES.nameTaken,
])

/**
 * Each address carries SECRET, so the log search at the end also covers requests refused before a
 * route handles them. In the last three rows the key is not exactly device_id, and the reply is
 * the one for a bad device id.
 */
const ADDRESSES: Case[] = [
  ['an unknown API address', get(`/api/nothing?device_id=${SECRET}`), 404, MESSAGES.notFound],
  [
    'a POST to the board',
    (app) =>
      call(app, { method: 'POST', url: `/api/score_board.json?device_id=${SECRET}`, payload: {} }),
    404,
    MESSAGES.notFound,
  ],
  [
    'a bad percent-encoding in the path',
    raw(`GET /api/%E0%A4%A?device_id=${SECRET} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
    400,
    MESSAGES.badUrl,
  ],
  [
    'two Content-Lengths',
    raw(
      `POST /api/groups?device_id=${SECRET} HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n{}`,
    ),
    400,
    MESSAGES.invalid,
  ],
  [
    'a missing Host',
    raw(
      `GET /api/score_board.json?device_id=${SECRET}&name=Eulen HTTP/1.1\r\nConnection: close\r\n\r\n`,
    ),
    400,
    MESSAGES.invalid,
  ],
  [
    'a device id spelt device_id[]',
    board(`device_id[]=${SECRET}&name=Eulen`),
    400,
    MESSAGES.deviceId,
  ],
  [
    'a device id spelt %20device_id',
    board(`%20device_id=${SECRET}&name=Eulen`),
    400,
    MESSAGES.deviceId,
  ],
  [
    'a device id spelt device_id%00',
    board(`device_id%00=${SECRET}&name=Eulen`),
    400,
    MESSAGES.deviceId,
  ],
]

describe.each(backends().map((b) => [b.name, b] as const))(
  'hostile requests on %s',
  (_, backend) => {
    let database: TestDatabase
    let app: FastifyInstance
    // A connection of the test's own, so rows are read directly and not through the API under
    // test.
    let store: Store
    const log = logSink()

    // Sorted by id because SQL promises no row order otherwise, and two equal snapshots could then
    // compare as different.
    const storedGroups = () => store.db.selectFrom('groups').selectAll().orderBy('id').execute()

    beforeAll(async () => {
      database = await backend.create()
      app = await startApp(database.url, { logLevel: 'trace' }, { logStream: log.stream })
      store = await openStore(database.url)
      // Scores run from 100 for 'Straße Elf' to 105 for 'BEH'. The 201 shows that each name was
      // created as new, so the owned names do not collide with one another.
      for (const [i, name] of OWNED.entries()) {
        const reply = await client(app).publishScore({
          device_id: OWNER,
          country_code: 'AT',
          name,
          city: 'Graz',
          highest_score: 100 + i,
        })
        expect(reply.status).toBe(201)
      }
    })

    afterAll(async () => {
      // Both connections close before the database is dropped. The optional calls cover a setup
      // that failed before all three were assigned.
      await store?.close()
      await app?.close()
      await database?.drop()
    })

    it.each([...CONTROL_CHARACTERS, ...NAMES, ...LOOK_ALIKES, ...ADDRESSES])(
      'refuses %s, storing nothing',
      async (_, send, status, message) => {
        // Taken anew for each case, so a row that does store something fails under its own title
        // and not under a later one.
        const before = await storedGroups()
        expect(await send(app)).toEqual({ status, body: [message] })
        expect(await storedGroups()).toEqual(before)
      },
    )

    it('still serves the owner under every owned name, and never logged the device id', async () => {
      for (const name of OWNED) {
        const reply = await client(app).publishScore({
          device_id: OWNER,
          country_code: 'AT',
          name,
          city: 'Graz',
        })
        // 200 instead of the 201 from the setup: the group exists and still belongs to OWNER.
        expect(reply.status).toBe(200)
      }
      const text = log.lines.join('')
      // Proves that the sink received request lines; with an empty log the two checks below would
      // pass without testing anything.
      expect(text).toContain('incoming request')
      expect(text).not.toContain(SECRET)
      // The middle part alone also catches an identifier that was logged cut short or with its
      // ends altered.
      expect(text).not.toContain('7c1e55b0')
    })
  },
)
