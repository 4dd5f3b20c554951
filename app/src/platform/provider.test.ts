/*
 * Checks how `readProvider` turns the app config's `extra` into a full provider, and how
 * `displayWeb` shortens an address. Well-formed members must come through unchanged, unusable ones
 * must give way to the values in `exampleProvider.json`, and `app.json` itself must hold those
 * same values.
 */
import EXAMPLE from './exampleProvider.json'
import { displayWeb, readProvider } from './provider'

const appJsonProvider = require('../../app.json').expo.extra.provider

describe('the provider from the app config', () => {
  it('reads every member of extra.provider', () => {
    const provider = {
      name: 'Lernspiel gGmbH',
      street: 'Hauptstraße 5',
      postcodeCity: '54321 Beispielstadt',
      phone: '+49 40 1111111',
      email: 'post@example.net',
      web: 'https://example.net/',
      registerNumber: 'HRB 4711',
      registerCourt: 'Amtsgericht Hamburg',
      vatId: 'DE123456789',
      board: ['A (Geschäftsführerin)'],
      editor: ['B, Redakteur', 'Lernspiel gGmbH', 'Hauptstraße 5', '54321 Beispielstadt'],
      legalForm: 'Die Lernspiel gGmbH ist gemeinnützig.',
      project: 'Aus einem Ferienkurs.',
      partners: ['Schule C'],
      workshop: ['D', 'Schule C'],
      programming: ['E, Hamburg'],
      languageEditing: ['F, Kiel'],
      coordination: ['G', 'Lernspiel gGmbH'],
      gameIdeas: ['H', 'I'],
      privacyContact: 'unsere Datenschutzbeauftragte',
      logRetentionDays: 14,
    }
    expect(readProvider({ provider })).toEqual(provider)
  })

  // An explicit `undefined` selects `readProvider`'s default parameter, so the first row reads the
  // app config itself. In the last row each given member fails its own test: " " trims to nothing,
  // 42 is no string, "Ida" is no array, both partners are filtered out, and 2.5 is not an integer.
  it.each([
    ['no extra', undefined],
    ['no provider', {}],
    ['a provider that is not an object', { provider: 'Verein' }],
    [
      'empty and mistyped members',
      {
        provider: {
          name: ' ',
          email: 42,
          board: [],
          gameIdeas: 'Ida',
          partners: [' ', 7],
          logRetentionDays: 2.5,
        },
      },
    ],
  ])('falls back to the example values with %s', (_case, extra) => {
    expect(readProvider(extra)).toEqual(EXAMPLE)
  })

  it('keeps the lines of a list that hold text, trimmed', () => {
    // The fallback replaces a list only when no line survives; here two do.
    const provider = readProvider({ provider: { board: [' Ada ', '', 3, 'Bo'] } })
    expect(provider.board).toEqual(['Ada', 'Bo'])
  })

  it('ships the example values in app.json, so that the production check knows them all', () => {
    expect(appJsonProvider).toEqual(EXAMPLE)
    expect(readProvider()).toEqual(appJsonProvider)
  })

  it.each([
    ['https://www.example.org', 'www.example.org'],
    ['http://example.net/', 'example.net'],
  ])('writes %s as %s', (web, shown) => {
    expect(displayWeb(web)).toBe(shown)
  })
})
