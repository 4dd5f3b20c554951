import countries from 'i18n-iso-countries'

countries.registerLocale(require('i18n-iso-countries/langs/de.json'))

/** One entry of the chooser: the code the server receives and the German name the group sees. */
export interface Country {
  code: string
  name: string
  /** other names a search finds it by ("Kap Verde", "USA", "Weißrussland") */
  aliases: readonly string[]
}

// The library's German list keeps a few dated, official-only or English names; these are the
// names the German foreign office and everyday German use today.
const NAME_OVERRIDES: Readonly<Record<string, string>> = {
  BN: 'Brunei',
  BQ: 'Bonaire, Sint Eustatius und Saba',
  CD: 'Demokratische Republik Kongo',
  CV: 'Cabo Verde',
  CZ: 'Tschechien',
  MD: 'Republik Moldau',
  PS: 'Palästinensische Gebiete',
  RU: 'Russland',
  SH: 'St. Helena, Ascension und Tristan da Cunha',
  SY: 'Syrien',
  TL: 'Timor-Leste',
  TZ: 'Tansania',
  UM: 'Amerikanische Überseeinseln',
}

// Names in common use that neither the library nor the overrides show.
const EXTRA_ALIASES: Readonly<Record<string, readonly string[]>> = {
  BY: ['Weißrussland'],
  CI: ["Côte d'Ivoire"],
  GB: ['England', 'Schottland', 'Wales', 'Nordirland'],
  NL: ['Holland'],
}

// Spelled out so that sorting and search do not depend on the engine's Unicode tables.
const LETTERS: Readonly<Record<string, string>> = {
  ä: 'a',
  å: 'a',
  á: 'a',
  à: 'a',
  â: 'a',
  ã: 'a',
  æ: 'ae',
  ç: 'c',
  é: 'e',
  è: 'e',
  ê: 'e',
  ë: 'e',
  í: 'i',
  î: 'i',
  ï: 'i',
  ñ: 'n',
  ö: 'o',
  ó: 'o',
  ô: 'o',
  õ: 'o',
  ø: 'o',
  œ: 'oe',
  ü: 'u',
  ú: 'u',
  û: 'u',
  ß: 'ss',
}

/** Lower case without accents, so that "Ä" sorts and searches as "a" and "São" as "sao". */
export function foldName(text: string): string {
  return text.toLowerCase().replace(/[^ -~]/g, (letter) => LETTERS[letter] ?? letter)
}

function buildCountries(): Country[] {
  const names = countries.getNames('de', { select: 'official' })
  const list = Object.keys(names).map((code) => {
    const name = NAME_OVERRIDES[code] ?? names[code]
    const libraryNames = countries.getName(code, 'de', { select: 'all' }) ?? []
    const aliases = [...libraryNames, ...(EXTRA_ALIASES[code] ?? [])].filter((n) => n !== name)
    return { code, name, aliases }
  })
  const keys = new Map(list.map((c) => [c.code, foldName(c.name)]))
  return list.sort(
    (a, b) =>
      keys.get(a.code)!.localeCompare(keys.get(b.code)!, 'de') || a.code.localeCompare(b.code),
  )
}

/** Every country of ISO 3166-1 (and Kosovo), sorted by German name as a German reader expects. */
export const COUNTRIES: readonly Country[] = buildCountries()

const BY_CODE = new Map(COUNTRIES.map((c) => [c.code, c]))

/** Whether the chooser offers this code, written as it gives it ("DE"): the server takes no other. */
export const isKnownCountry = (code: string | undefined): code is string =>
  code !== undefined && BY_CODE.has(code)

/** The German name the chooser shows for a code, or none for a code it does not know. */
export function countryName(code: string | undefined): string | undefined {
  return code === undefined ? undefined : BY_CODE.get(code.toUpperCase())?.name
}

// Keyboards without umlauts write "oe" for "ö": also compare with such pairs taken as one vowel.
const withoutPairs = (folded: string) => folded.replace(/([aou])e/g, '$1')

const SEARCH_KEYS = new Map(
  COUNTRIES.map((c) => {
    const folded = [c.name, ...c.aliases].map(foldName)
    return [c.code, { folded, paired: folded.map(withoutPairs) }]
  }),
)

/**
 * Countries whose name or another name contains the query, without regard to case, accents or
 * "oe" for "ö"; all of them for an empty query.
 */
export function searchCountries(query: string): readonly Country[] {
  const wanted = foldName(query.trim())
  if (wanted === '') return COUNTRIES
  const pairedWanted = withoutPairs(wanted)
  return COUNTRIES.filter((c) => {
    const keys = SEARCH_KEYS.get(c.code)!
    return (
      c.code.toLowerCase() === wanted ||
      keys.folded.some((name) => name.includes(wanted)) ||
      keys.paired.some((name) => name.includes(pairedWanted))
    )
  })
}
