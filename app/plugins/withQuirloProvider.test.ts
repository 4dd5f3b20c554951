/*
 * Tests the production check on three levels. The helper functions take the config and the
 * environment as plain arguments, so their cases need no set-up. The plugin itself reads
 * process.env, which its own block therefore sets and puts back. The last two groups start child
 * processes on the app config as it lies on disk and show that a refusal ends the Expo command and
 * the web build with an error code.
 */
import { spawnSync } from 'child_process'
import path from 'path'

import EXAMPLE from '../src/platform/exampleProvider.json'

const withQuirloProvider = require('./withQuirloProvider')
const { exampleValuesLeft, isProductionBuild, productionProblems } = withQuirloProvider

/**
 * Starts from the example so that the two defaults keep their shipped values, then replaces the
 * rest. A member added to the example but not here makes the 'real values' case below fail, unless
 * the plugin counts it as a default.
 */
const REAL = {
  ...EXAMPLE,
  name: 'Lernspiel gGmbH',
  street: 'Hauptstraße 5',
  postcodeCity: '20095 Hamburg',
  phone: '+49 40 1234567',
  email: 'post@lernspiel.de',
  web: 'https://lernspiel.de',
  registerNumber: 'HRB 4711',
  registerCourt: 'Amtsgericht Hamburg',
  vatId: 'DE123456789',
  board: ['Ada Lind (Geschäftsführerin)'],
  editor: ['Bo Lind, Redakteur', 'Lernspiel gGmbH', 'Hauptstraße 5', '20095 Hamburg'],
  legalForm: 'Die Lernspiel gGmbH ist gemeinnützig.',
  project: 'Quirlo entstand in einem Ferienkurs.',
  partners: ['Schule am Hafen (Deutschland)'],
  workshop: ['Cem Lind', 'Schule am Hafen'],
  programming: ['Lernspiel gGmbH, Hamburg'],
  languageEditing: ['Dora Lind, Kiel'],
  coordination: ['Ada Lind', 'Lernspiel gGmbH'],
  gameIdeas: ['Emil', 'Frieda'],
}

describe('the production check of the provider details', () => {
  it.each([
    [{}, false],
    [{ EAS_BUILD_PROFILE: 'preview' }, false],
    [{ QUIRLO_PRODUCTION: '0' }, false],
    [{ EAS_BUILD_PROFILE: 'production' }, true],
    [{ QUIRLO_PRODUCTION: '1' }, true],
    [{ QUIRLO_PRODUCTION: 'true' }, true],
  ])('takes %j for a production build: %s', (env, production) => {
    expect(isProductionBuild(env)).toBe(production)
  })

  it('names every member that the repository ships as an example', () => {
    // The example checked against itself must report everything but the defaults, in the key order
    // of the JSON file. The two names left out here repeat DEFAULTS in the plugin, so both places
    // change together.
    expect(exampleValuesLeft(EXAMPLE)).toEqual(
      Object.keys(EXAMPLE)
        .filter((key) => !['privacyContact', 'logRetentionDays'].includes(key))
        .map((key) => `${key} (example value)`),
    )
  })

  it.each([
    ['real values', {}, []],
    ['a missing member', { vatId: undefined }, ['vatId (not set)']],
    ['a blank list', { board: [' '] }, ['board (not set)']],
    [
      'one example line among real ones',
      { gameIdeas: ['Emil', 'Ida Muster'] },
      ['gameIdeas (example value)'],
    ],
    ['an example mail domain', { email: 'info@example.org' }, ['email (example value)']],
  ])('with %s leaves %j', (_case, change, left) => {
    // The change is spread last, so vatId: undefined overwrites the real value and counts as not
    // set, as does a list holding only blanks. A single example line is enough to report the whole
    // list.
    expect(exampleValuesLeft({ ...REAL, ...change })).toEqual(left)
  })

  it('also refuses the example score server of eas.json', () => {
    const config = { extra: { provider: REAL } }
    expect(
      productionProblems(config, { EXPO_PUBLIC_SCORE_SERVER: 'https://scores.example.org' }),
    ).toEqual(['EXPO_PUBLIC_SCORE_SERVER (https://scores.example.org, set in app/eas.json)'])
    expect(
      productionProblems(config, { EXPO_PUBLIC_SCORE_SERVER: 'https://scores.lernspiel.de' }),
    ).toEqual([])
  })

  // A build counts as a phone build unless QUIRLO_WEB_BUILD is '1', so an empty environment will
  // do.
  const PHONE = {}
  const WEB = { QUIRLO_WEB_BUILD: '1' }

  // A phone has no address but the one built in; the web build talks to the server it came from.
  it.each([
    ['a phone build', PHONE, ['EXPO_PUBLIC_SCORE_SERVER (not set']],
    ['the web build', WEB, []],
  ])('without a score server address, %s is refused for %j', (_case, env, problems) => {
    const found = productionProblems({ extra: { provider: REAL, serverBase: '' } }, env)
    // The length is checked first: for the web build the expected list is empty, and the loop
    // alone would check nothing.
    expect(found).toHaveLength(problems.length)
    problems.forEach((problem, i) => expect(found[i]).toContain(problem))
  })

  it.each([
    'http://192.168.0.10:8080',
    'http://10.1.2.3',
    'http://172.20.0.1:8080',
    'http://127.0.0.1:8080',
    'http://localhost:8080',
    'http://[::1]:8080',
    'http://[fd12::5]',
    'http://schule.local',
    'http://169.254.1.1',
  ])('refuses the private address %s for phones and the web alike', (address) => {
    // QUIRLO_WEB_BUILD excuses only a missing address, so both environments must give the same
    // message.
    for (const env of [PHONE, WEB]) {
      expect(
        productionProblems(
          { extra: { provider: REAL } },
          { ...env, EXPO_PUBLIC_SCORE_SERVER: address },
        ),
      ).toEqual([
        `EXPO_PUBLIC_SCORE_SERVER (${address} is a private address: phones outside that network cannot reach it)`,
      ])
    }
    expect(productionProblems({ extra: { provider: REAL, serverBase: address } }, PHONE)).toEqual([
      expect.stringMatching(/^expo\.extra\.serverBase \(.* is a private address/),
    ])
  })

  it.each(['https://scores.lernspiel.de', 'http://172.32.0.1', 'https://203.0.113.5:8443'])(
    'lets the public address %s through',
    (address) => {
      const config = { extra: { provider: REAL } }
      expect(productionProblems(config, { EXPO_PUBLIC_SCORE_SERVER: address })).toEqual([])
    },
  )

  it('refuses an address that is no web address', () => {
    // Without a scheme the URL constructor throws; the plugin catches that and gives the same text
    // as for a scheme other than http or https.
    expect(
      productionProblems({ extra: { provider: REAL } }, { EXPO_PUBLIC_SCORE_SERVER: 'scores' }),
    ).toEqual(['EXPO_PUBLIC_SCORE_SERVER (scores is not an http:// or https:// address)'])
  })

  describe('in a production build', () => {
    const saved = process.env.QUIRLO_PRODUCTION
    beforeEach(() => (process.env.QUIRLO_PRODUCTION = '1'))
    afterEach(() => {
      // A variable that was not set before is deleted, since assigning undefined would leave its
      // key behind.
      if (saved === undefined) delete process.env.QUIRLO_PRODUCTION
      else process.env.QUIRLO_PRODUCTION = saved
    })

    it('lets real values through and stops example values with a message naming them', () => {
      const config = { extra: { provider: REAL, serverBase: 'https://scores.lernspiel.de' } }
      expect(withQuirloProvider(config)).toBe(config)
      expect(() =>
        withQuirloProvider({ extra: { provider: { ...REAL, vatId: EXAMPLE.vatId } } }),
      ).toThrow(/production build would publish example values[\s\S]*expo\.extra\.provider\.vatId/)
    })
  })

  // The app config as Expo itself reads it for a build, with the repository's example values.
  it.each([
    [{ QUIRLO_PRODUCTION: '1' }, 1],
    [{ EAS_BUILD_PROFILE: 'production' }, 1],
    [{ EAS_BUILD_PROFILE: 'preview' }, 0],
  ])(
    'makes Expo refuse the config under %j: exit code %i',
    (env, code) => {
      // Both variables are taken out first, or tests run inside a production build would turn the
      // preview case into a refusal.
      const { QUIRLO_PRODUCTION: _q, EAS_BUILD_PROFILE: _e, ...base } = process.env
      const result = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
        cwd: path.join(__dirname, '..'),
        env: { ...base, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
        encoding: 'utf8',
      })
      expect(result.status).toBe(code)
      if (code !== 0) {
        expect(result.stderr).toContain('This production build would publish example values')
        expect(result.stderr).toContain('expo.extra.provider.vatId (example value)')
      }
    },
    30_000,
  )

  // The web build for deployment, as server/README.md's deploy step runs it.
  it('makes the production web build refuse the example values and a private address', () => {
    // Neither production variable reaches the script, so the refusal shows that --production
    // switches the check on.
    const { QUIRLO_PRODUCTION: _q, EAS_BUILD_PROFILE: _e, ...base } = process.env
    const root = path.join(__dirname, '..', '..')
    const result = spawnSync(process.execPath, ['scripts/build-web.mjs', '--production'], {
      cwd: root,
      env: { ...base, EXPO_PUBLIC_SCORE_SERVER: 'http://192.168.0.10:8080' },
      encoding: 'utf8',
    })
    expect(result.status).toBe(1)
    expect(result.stderr).toContain('This production build would publish example values')
    expect(result.stderr).toContain('expo.extra.provider.vatId (example value)')
    expect(result.stderr).toContain('http://192.168.0.10:8080 is a private address')
    // The web build's address is its page's origin: a missing one is no problem there.
    expect(result.stderr).not.toContain('not set: the app would reach no score server')
  }, 30_000)
})
