import { displayWeb, readProvider } from './provider'

describe('the provider from the app config', () => {
  it('reads every member of extra.provider', () => {
    const provider = {
      name: 'Lernspiel gGmbH',
      street: 'Hauptstraße 5',
      postcodeCity: '54321 Beispielstadt',
      phone: '+49 40 1111111',
      email: 'post@example.net',
      web: 'https://example.net/',
    }
    expect(readProvider({ provider })).toEqual(provider)
  })

  it.each([
    ['no extra', undefined],
    ['no provider', {}],
    ['a provider that is not an object', { provider: 'Verein' }],
    ['empty and mistyped members', { provider: { name: ' ', email: 42 } }],
  ])('falls back to the example values with %s', (_case, extra) => {
    expect(readProvider(extra)).toMatchObject({
      name: 'Verein Deutsch im Spiel e. V.',
      email: 'kontakt@example.org',
      web: 'https://www.example.org',
    })
  })

  it('is what app.json names', () => {
    expect(readProvider()).toEqual(require('../../app.json').expo.extra.provider)
  })

  it.each([
    ['https://www.example.org', 'www.example.org'],
    ['http://example.net/', 'example.net'],
  ])('writes %s as %s', (web, shown) => {
    expect(displayWeb(web)).toBe(shown)
  })
})
