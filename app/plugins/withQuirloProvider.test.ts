/*
 * Checks the rule that keeps example provider details out of production builds, first through the
 * plugin's helper functions, then through the plugin, then through the Expo command line. The
 * helpers get their config and environment as arguments, while the plugin itself reads
 * `process.env`, so its tests set the variable and put it back. The last cases start a separate
 * process, which shows that Expo runs the plugin when it reads the config and fails with it.
 */
import { spawnSync } from 'child_process'
import path from 'path'

import EXAMPLE from '../src/platform/exampleProvider.json'

const withQuirloProvider = require('./withQuirloProvider')
const { exampleValuesLeft, isProductionBuild, productionProblems } = withQuirloProvider

/**
 * The spread leaves `privacyContact` and `logRetentionDays` at their shipped values, which the
 * check skips. A member added to the example file needs a real value here as well, or the case
 * "real values" reports it.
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

  // Also shows that no checked example is blank, since a blank one would be listed as "(not set)".
  // The order is that of the keys in the JSON file.
  it('names every member that the repository ships as an example', () => {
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
    // The change is spread last, so `vatId: undefined` overrides the real number and counts as
    // missing. The list `[' ']` counts as blank because its only line trims to nothing.
    expect(exampleValuesLeft({ ...REAL, ...change })).toEqual(left)
  })

  it('also refuses the example score server of eas.json', () => {
    const config = { extra: { provider: REAL } }
    // The provider holds real values here, so the one problem listed can only come from the server
    // address.
    expect(
      productionProblems(config, { EXPO_PUBLIC_SCORE_SERVER: 'https://scores.example.org' }),
    ).toEqual(['EXPO_PUBLIC_SCORE_SERVER (https://scores.example.org, set in app/eas.json)'])
    expect(
      productionProblems(config, { EXPO_PUBLIC_SCORE_SERVER: 'https://scores.lernspiel.de' }),
    ).toEqual([])
  })

  describe('in a production build', () => {
    const saved = process.env.QUIRLO_PRODUCTION
    beforeEach(() => (process.env.QUIRLO_PRODUCTION = '1'))
    afterEach(() => {
      // Assigning undefined to a `process.env` member would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (saved === undefined) delete process.env.QUIRLO_PRODUCTION
      else process.env.QUIRLO_PRODUCTION = saved
    })

    it('lets real values through and stops example values with a message naming them', () => {
      const config = { extra: { provider: REAL } }
      expect(withQuirloProvider(config)).toBe(config)
      // A single example value among real ones is enough to stop the build.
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
      // Both variables are taken out of the inherited environment, so that only the case's own
      // decides. An inherited QUIRLO_PRODUCTION=1 would otherwise turn the preview case into a
      // refusal.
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
})
