/*
 * Registers two names from one device, then tries to publish variants of them from another device
 * and compares the whole answer. The table drives the tests: a row holds the variant and the
 * status and message it must get, and the rows run against every available backend. App and
 * database are set up once per backend and shared by the rows, which works because a row that
 * passes has been refused and adds no group.
 */
import type { FastifyInstance } from 'fastify'
import { MESSAGES } from '../src/errors'
import { backends, client, startApp, type TestDatabase } from './helpers'

// A name that looks like a taken one, on a phone's screen, must not become a second group: it is
// either refused for what it holds or found taken. Each row is a look-alike of one of two names
// that another device registered.

const TAKEN = ['Flinke Füchse', 'Kleine Murmeltiere']

/**
 * The expected answers as status and body. 409 means the name was matched with a registered one,
 * 400 that it was refused for its characters, whoever else holds a similar one. The body is a list
 * with exactly one message.
 */
const taken = [409, [MESSAGES.nameTaken]] as const
const invisible = [400, [MESSAGES.nameInvisible]] as const
const mixed = [400, [MESSAGES.nameMixedScripts]] as const

/**
 * Columns are the wording for the test title, the name sent and the expected answer. Escapes are
 * used where a character would be invisible or easily confused in an editor. Neighbouring rows can
 * differ in outcome: a braille blank beside a real space still leads to taken, but in place of the
 * only space it leads to mixed. In the rn rows each m is replaced, so MURMELTIERE becomes
 * RNURRNELTIERE. A new row must resemble one of the names in TAKEN, or taken cannot be the answer.
 */
const LOOK_ALIKES: [string, string, readonly [number, readonly string[]]][] = [
  ['in capitals', 'FLINKE FÜCHSE', taken],
  ['in small letters', 'flinke füchse', taken],
  ['with ü decomposed', 'Flinke Fu\u0308chse', taken],
  ['in fullwidth letters', 'Ｆｌｉｎｋｅ Ｆüｃｈｓｅ', taken],
  ['in bold mathematical letters', '𝐅𝐥𝐢𝐧𝐤𝐞 𝐅ü𝐜𝐡𝐬𝐞', taken],
  ['in circled letters', 'Ⓕⓛⓘⓝⓚⓔ Ⓕüⓒⓗⓢⓔ', taken],
  ['with a script capital F', 'ℱlinke Füchse', taken],
  ['with the fl ligature', 'ﬂinke Füchse', taken],
  ['with a long s', 'Flinke Füchſe', taken],
  ['with a digit 1 for the l', 'F1inke Füchse', taken],
  ['with a capital I for the l', 'FIinke Füchse', taken],
  ['with a dotless ı', 'Fl\u0131nke Füchse', taken],
  ['with a dotless ı and a combining dot above', 'Fl\u0131\u0307nke Füchse', taken],
  ['in capitals with ı and a combining dot above', 'FL\u0131\u0307NKE FÜCHSE', taken],
  ['with a combining grapheme joiner', 'Flinke Fu\u034f\u0308chse', taken],
  ['with an emoji variation selector', 'Flinke Füchse\ufe0f', taken],
  ['in small capitals', 'ꜰʟɪɴᴋᴇ ꜰüᴄʜꜱᴇ', taken],
  ['with a small capital F', 'ꜰlinke Füchse', taken],
  ['with a small capital L', 'Fʟinke Füchse', taken],
  ['with a small capital I', 'Flɪnke Füchse', taken],
  ['with a small capital K', 'Flinᴋe Füchse', taken],
  ['with a small capital C', 'Flinke Füᴄhse', taken],
  ['with a no-break space', 'Flinke\u00a0Füchse', taken],
  ['with two spaces', 'Flinke  Füchse', taken],
  ['with an en space', 'Flinke\u2002Füchse', taken],
  ['with a hair space', 'Flinke\u200aFüchse', taken],
  ['with a medium mathematical space', 'Flinke\u205fFüchse', taken],
  ['with an ideographic space', 'Flinke\u3000Füchse', taken],
  ['with an Ogham space mark', 'Flinke\u1680Füchse', taken],
  ['without its space', 'FlinkeFüchse', taken],
  ['with a braille blank between the words', 'Flinke \u2800 Füchse', taken],
  ['with a braille blank after it', 'Flinke Füchse \u2800', taken],
  ['with a braille blank before it', '\u2800 Flinke Füchse', taken],
  ['with a braille blank for the space', 'Flinke\u2800Füchse', mixed],
  ['with a Hangul filler', 'Flinke Füchse\u3164', invisible],
  ['with a Hangul choseong filler', 'Flinke \u115f Füchse', invisible],
  ['with a Hangul jungseong filler', 'Flinke \u1160 Füchse', invisible],
  ['with a halfwidth Hangul filler', 'Flinke \uffa0 Füchse', invisible],
  ['with a zero-width space', 'Flinke Füchse\u200b', invisible],
  ['with a soft hyphen', 'Flinke Füchse\u00ad', invisible],
  ['with a Cyrillic і', 'Fl\u0456nke Füchse', mixed],
  ['with a Cyrillic с', 'Flinke Fü\u0441hse', mixed],
  ['with rn for the m', 'Kleine Murrneltiere', taken],
  ['in capitals with RN for the M', 'KLEINE RNURRNELTIERE', taken],
  ['with a digit 1 for the l', 'Kleine Murme1tiere', taken],
  ['with a dotless ı and a combining dot above', 'Kle\u0131\u0307ne Murmeltiere', taken],
  ['in small capitals', 'ᴋʟᴇɪɴᴇ ᴍᴜʀᴍᴇʟᴛɪᴇʀᴇ', taken],
  ['with a small capital M', 'Kleine ᴍurmeltiere', taken],
]

// Each backend is wrapped as a pair so that %s prints its name while the callback still receives
// the whole object.
describe.each(backends().map((b) => [b.name, b] as const))(
  'look-alike names on %s',
  (_, backend) => {
    let database: TestDatabase
    let app: FastifyInstance

    beforeAll(async () => {
      database = await backend.create()
      app = await startApp(database)
      // The 201 proves that both names are really registered. Without that check a failed setup
      // would show up later as dozens of puzzling failures in the rows expecting taken.
      for (const name of TAKEN) {
        const { status } = await client(app).publishScore({
          device_id: 'device-owner',
          country_code: 'DE',
          name,
          city: 'Bonn',
        })
        expect(status).toBe(201)
      }
    })

    // The app closes first, so it no longer uses the database when that is dropped.
    afterAll(async () => {
      await app.close()
      await database.drop()
    })

    // %j prints the name in quotes, which makes leading and trailing spaces visible. It also keeps
    // titles apart where two rows share a wording, such as the digit 1 in both names.
    it.each(LOOK_ALIKES)(
      'another device cannot take it %s: %j',
      async (_how, name, [status, body]) => {
        // The device id has to differ from the owner's, since a device may upload again under its
        // own name and would then not be told that it is taken.
        const reply = await client(app).publishScore({
          device_id: 'device-other',
          country_code: 'DE',
          name,
          city: 'Bonn',
        })
        // Status and body are compared together, so a name refused for the wrong reason fails as
        // well.
        expect(reply).toEqual({ status, body })
      },
    )
  },
)
