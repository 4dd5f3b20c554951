/*
 * Checks the country list as built at import, then the search over it. The list tests cover
 * completeness, the German names chosen over the library's, and the order; the search tests cover
 * the ways a query is folded before it is compared. All run on the real library data, so a change
 * in its German names can show up here.
 */
import { COUNTRIES, countryName, searchCountries } from './countries'

const names = COUNTRIES.map((c) => c.name)
const codes = (query: string) => searchCountries(query).map((c) => c.code)

describe('the list of countries', () => {
  it('holds every ISO 3166-1 country and Kosovo once, each with a German name', () => {
    expect(COUNTRIES).toHaveLength(250)
    expect(new Set(COUNTRIES.map((c) => c.code)).size).toBe(250)
    expect(COUNTRIES.every((c) => /^[A-Z]{2}$/.test(c.code) && c.name.length > 0)).toBe(true)
  })

  it.each([
    ['DE', 'Deutschland'],
    ['AT', 'Österreich'],
    ['CH', 'Schweiz'],
    ['CZ', 'Tschechien'],
    ['RU', 'Russland'],
    ['UM', 'Amerikanische Überseeinseln'],
    ['KR', 'Südkorea'],
    ['KP', 'Nordkorea'],
    ['MK', 'Nordmazedonien'],
    ['SZ', 'Eswatini'],
    ['CV', 'Cabo Verde'],
    ['TL', 'Timor-Leste'],
    ['CD', 'Demokratische Republik Kongo'],
    ['CG', 'Republik Kongo'],
    ['SY', 'Syrien'],
  ])('names %s "%s"', (code, name) => {
    expect(countryName(code)).toBe(name)
  })

  it('has no English name left', () => {
    expect(names.filter((n) => /\b(Islands|Republic|United|Minor)\b/.test(n))).toEqual([])
  })

  it('sorts by German name with umlauts beside their vowels', () => {
    // Order follows the folded names: "Ägypten" sorts as "agypten", between "afghanistan" and
    // "albanien", where plain code order would put it after "Zypern".
    const before = (a: string, b: string) => expect(names.indexOf(a)).toBeLessThan(names.indexOf(b))
    before('Afghanistan', 'Ägypten')
    before('Ägypten', 'Albanien')
    before('Oman', 'Österreich')
    before('Österreich', 'Pakistan')
    before('Tunesien', 'Türkei')
    before('Türkei', 'Turkmenistan')
    before('Nordkorea', 'Nördliche Marianen')
    expect(names[0]).toBe('Afghanistan')
    expect(names[names.length - 1]).toBe('Zypern')
  })
})

describe('searching the list', () => {
  it('finds names by any part, without regard to case or umlauts', () => {
    expect(codes('österr')).toEqual(['AT'])
    expect(codes('osterr')).toEqual(['AT'])
    expect(codes('  SCHWEIZ ')).toEqual(['CH'])
  })

  it.each([
    ['OESTERREICH', 'AT'],
    ['Tuerkei', 'TR'],
    ['Daenemark', 'DK'],
    ['Bouv', 'BV'],
  ])('finds "%s" written without umlauts', (query, code) => {
    // Both sides lose the "e" after a, o or u: "Tuerkei" becomes "turkei", which is also the
    // folded form of "Türkei". "Bouv" has no such pair and matches directly.
    expect(codes(query)).toEqual([code])
  })

  it.each([
    ['Kap Verde', 'CV'],
    ['Osttimor', 'TL'],
    ['Tschechische', 'CZ'],
    ['Weißrussland', 'BY'],
    ['Holland', 'NL'],
    ['USA', 'US'],
  ])('finds "%s" under its other name', (query, code) => {
    // Only asks that the country is among the results, as a part of a name may match others too.
    expect(codes(query)).toContain(code)
  })

  it('gives the whole list for an empty query and nothing for an unknown name', () => {
    // The very same array comes back, not a copy.
    expect(searchCountries('')).toBe(COUNTRIES)
    expect(codes('Atlantis')).toEqual([])
  })
})
