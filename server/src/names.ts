/**
 * Group names: the friendly German ones the server chooses ("Flinke Füchse"), which names a group
 * may take, and the key under which names are compared.
 */
import scriptNames from 'regenerate-unicode-properties'
import unhomoglyph from 'unhomoglyph'
import { MAX_NAME_LENGTH } from './wire/limits'

const ADJECTIVES =
  `Flinke Schlaue Mutige Wilde Fröhliche Lustige Tapfere Kluge Starke Schnelle Bunte Freche
  Wache Listige Heitere Stolze Sanfte Wackere Flotte Kecke Emsige Fleißige Pfiffige Kühne Muntere
  Quirlige Zackige Coole Witzige Eifrige Helle Leise Laute Goldene Silberne Rote Blaue Grüne Gelbe
  Wendige Flauschige Gewitzte Gelassene Geschickte Glückliche Fixe Rasante Neugierige Verwegene
  Fabelhafte Famose Prächtige Strahlende Funkelnde Tanzende Springende Singende Lachende Träumende
  Wachsame Geduldige Höfliche Freundliche Ehrliche Treue Edle Weise Gütige Stürmische Sonnige
  Mächtige Riesige Winzige Kleine Große Zähe Gescheite Findige Lässige Spritzige Putzige Knuffige
  Tüchtige Furchtlose Sausende Flitzende Kichernde Wuselige Zottelige Kunterbunte Gestreifte
  Gepunktete Fidele Pfundige Gemütliche Kuschelige Schlagfertige Tolle Wunderbare Fantastische`
    .split(/\s+/)
    .filter(Boolean)

const ANIMALS =
  `Füchse Bären Wölfe Adler Eulen Falken Luchse Dachse Igel Hasen Biber Otter Robben Pinguine
  Delfine Wale Haie Tiger Löwen Pandas Koalas Kängurus Zebras Giraffen Elefanten Nashörner Affen
  Gorillas Lamas Alpakas Kamele Pferde Ponys Esel Ziegen Schafe Kühe Hühner Gänse Enten Schwäne
  Störche Raben Spatzen Meisen Finken Papageien Kolibris Flamingos Pelikane Möwen Spechte Hamster
  Mäuse Eichhörnchen Murmeltiere Frösche Schildkröten Echsen Geckos Drachen Krokodile Bienen
  Hummeln Ameisen Käfer Marienkäfer Libellen Schmetterlinge Grillen Schnecken Krebse Hummer Kraken
  Quallen Seesterne Seepferdchen Lachse Forellen Hechte Elche Hirsche Rehe Gämsen Steinböcke
  Waschbären Faultiere Erdmännchen Leoparden Geparden Jaguare Panther Bisons Yaks Wiesel Marder Uhus
  Kiwis Tukane Lemuren Dinos Einhörner Otter Seehunde Walrosse`
    .split(/\s+/)
    .filter((word, i, all) => word && all.indexOf(word) === i)

/** Every adjective-animal pair that fits into a name, about eight thousand. */
export const NAME_PAIRS: readonly string[] = ADJECTIVES.flatMap((adjective) =>
  ANIMALS.map((animal) => `${adjective} ${animal}`),
).filter((name) => name.length <= MAX_NAME_LENGTH)

/** Tries of a plain pair before a number is appended. */
const PLAIN_TRIES = 12

/**
 * The name to try at the given attempt (0, 1, 2, …): plain pairs first; after that a pair with
 * a number whose range widens with every further attempt, so a crowded partition still ends quickly.
 */
export function candidateName(attempt: number, random: () => number): string {
  const pick = <X>(items: readonly X[]) => items[Math.floor(random() * items.length)]
  if (attempt < PLAIN_TRIES) return pick(NAME_PAIRS)
  const digits = Math.min(6, 1 + Math.floor((attempt - PLAIN_TRIES) / 4))
  const number = 2 + Math.floor(random() * (10 ** digits - 2))
  const suffix = ` ${number}`
  return pick(NAME_PAIRS.filter((pair) => pair.length + suffix.length <= MAX_NAME_LENGTH)) + suffix
}

/**
 * Full case folding (ß = ss = SS = ẞ): lower case first, so that ẞ meets ß, then upper case,
 * which spells ß out as SS, then lower case again.
 */
function foldCase(text: string): string {
  return text.toLowerCase().toUpperCase().toLowerCase()
}

/** Invisible in a name: format characters, fillers; not the marks that change a letter. */
const INVISIBLE = /(?!\p{Mn})\p{Default_Ignorable_Code_Point}/gu
/**
 * Dropped from keys: every blank (white space, the braille blank, the Hangul fillers), whatever
 * Unicode may leave unseen, and control characters, which older names may hold.
 */
const UNSEEN =
  /[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}\u2800\u3164\u115f\u1160\uffa0]/gu
/** A dot above on i or j (or another soft-dotted letter) only stands in for the dot it has. */
const DOT_ON_SOFT_DOTTED = /(\p{Soft_Dotted})\u0307/gu

/**
 * Latin small capitals as the letters they are: Unicode's confusables leave most of them out
 * (ᴀ ʙ ᴇ ʟ ɴ …), yet "ᴇᴜʟᴇɴ" is "EULEN" set small. With the capitals that some of them have.
 */
const SMALL_CAPITALS: Record<string, string> = Object.fromEntries(
  'ᴀA ʙB ᴄC ᴅD ᴇE ꜰF ɢG ʜH ɪI ꞮI ᴊJ ᴋK ʟL ᴍM ɴN ᴏO ᴘP ꞯQ ʀR ƦR ꜱS ᴛT ᴜU ᴠV ᴡW ʏY ᴢZ'
    .split(' ')
    .map(([small, letter]) => [small, letter]),
)
const SMALL_CAPITAL = new RegExp(`[${Object.keys(SMALL_CAPITALS).join('')}]`, 'gu')

/** Long enough for any name: each round maps what the one before made of the name. */
const MAX_ROUNDS = 8

/**
 * One step of Unicode's confusable skeleton: decompose, map each character to the one it looks
 * like, decompose again; then fold case, and drop what cannot be seen. Decomposed with the
 * compatibility forms, since the table maps some characters to them ("⏨" to "₁₀").
 */
function skeletonStep(text: string): string {
  const mapped = unhomoglyph(
    text.normalize('NFKD').replace(SMALL_CAPITAL, (c) => SMALL_CAPITALS[c]),
  )
  return foldCase(mapped.normalize('NFKD')).replace(UNSEEN, '').replace(DOT_ON_SOFT_DOTTED, '$1')
}

/**
 * The form under which names are compared, so that a name looks taken when it looks like a
 * taken one: compatibility forms (fullwidth, ligatures, NBSP) as their plain letters, case folded
 * fully, blanks and invisible characters dropped, and letters that look alike as one (Unicode's
 * confusable skeleton, taken again until nothing changes). Each round takes the skeleton of the
 * name in capitals, where Latin, Greek and Cyrillic look alike ("ΑΒΕ", "НОТЕL"), then in small
 * letters, where others do ("rn" and "m", "ı̇" and "i"); starting from the folded name keeps the
 * key blind to case. The price: I, l and i count as one letter, and so do blanks and none
 * ("Eulen Team" and "EulenTeam").
 */
export function nameKey(name: string): string {
  let key = foldCase(name.normalize('NFKC')).replace(UNSEEN, '').replace(DOT_ON_SOFT_DOTTED, '$1')
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const next = skeletonStep(skeletonStep(key.toUpperCase()))
    if (next === key) break
    key = next
  }
  return key
}

/** Why a name may not be taken, or undefined when it may. */
export type NameProblem = 'empty' | 'invisible' | 'mixedScripts'

export type CheckedName = { name: string; key: string } | { problem: NameProblem }

/**
 * The names checked last: a group sends its name with every upload, and the key costs more than
 * the rest of a request's own work. Emptied when full, so that any name sent keeps it small.
 */
const checkedNames = new Map<string, CheckedName>()
const CHECKED_NAMES_KEPT = 20_000

/** A name as stored (outer white space trimmed) and its key; or why it is refused. */
export function checkGroupName(name: string): CheckedName {
  const known = checkedNames.get(name)
  if (known) return known
  const checked = checkName(name)
  if (checkedNames.size >= CHECKED_NAMES_KEPT) checkedNames.clear()
  checkedNames.set(name, checked)
  return checked
}

function checkName(name: string): CheckedName {
  const trimmed = name.trim()
  if (trimmed === '') return { problem: 'empty' }
  INVISIBLE.lastIndex = 0
  if (INVISIBLE.test(trimmed)) return { problem: 'invisible' }
  if (trimmed.split(/\s+/u).some(mixesScripts)) return { problem: 'mixedScripts' }
  const key = nameKey(trimmed)
  // Nothing but blanks that trimming leaves, such as the braille blank.
  if (key === '') return { problem: 'empty' }
  return { name: trimmed, key }
}

// Scripts are told apart by Script_Extensions, as far as this Node's regular expressions know them.
const SCRIPTS = (scriptNames.get('Script_Extensions') ?? []).flatMap((script) => {
  if (script === 'Common' || script === 'Inherited') return []
  try {
    return [{ script, pattern: new RegExp(`^\\p{scx=${script}}$`, 'u') }]
  } catch {
    return []
  }
})

/** Scripts written together in one word in East Asia; each may stand beside Latin too. */
const JOINED_WITH_HAN: Record<string, string[]> = {
  Han: ['Japanese', 'Korean', 'Bopomofo_Han'],
  Hiragana: ['Japanese'],
  Katakana: ['Japanese'],
  Hangul: ['Korean'],
  Bopomofo: ['Bopomofo_Han'],
}

const scriptCache = new Map<string, string[]>()

/** The scripts a character belongs to, with the East Asian ones that it may be written in. */
function scriptsOf(char: string): string[] {
  const cached = scriptCache.get(char)
  if (cached) return cached
  const scripts = SCRIPTS.filter(({ pattern }) => pattern.test(char)).flatMap(({ script }) => [
    script,
    ...(JOINED_WITH_HAN[script] ?? []),
  ])
  if (scriptCache.size > 10_000) scriptCache.clear()
  scriptCache.set(char, scripts)
  return scripts
}

/**
 * Whether one word mixes letters of scripts that are not written together, the way a Cyrillic "а"
 * hides in a Latin word. Digits, punctuation and marks belong to every script; Latin may stand
 * beside Chinese, Japanese or Korean. Words of different scripts side by side are fine.
 */
function mixesScripts(word: string): boolean {
  // eslint-disable-next-line no-control-regex -- ASCII alone is Latin and common characters
  if (/^[\x00-\x7f]*$/.test(word)) return false
  let shared: string[] | undefined
  let eastAsian = false
  const latin: string[] = []
  for (const char of word) {
    const scripts = scriptsOf(char)
    if (scripts.length === 0) continue
    if (scripts.length === 1 && scripts[0] === 'Latin') {
      latin.push(char)
      continue
    }
    eastAsian ||= scripts.some((script) => script in JOINED_WITH_HAN)
    shared = shared === undefined ? scripts : shared.filter((script) => scripts.includes(script))
    if (shared.length === 0) return true
  }
  if (shared === undefined || latin.length === 0) return false
  return !eastAsian && !shared.includes('Latin')
}

/** A name for a log line, with characters that cannot be seen written as code points. */
export function shownName(name: string): string {
  return name.replace(
    /[^\p{L}\p{M}\p{N}\p{P}\p{S} ]/gu,
    (char) => `\\u{${char.codePointAt(0)!.toString(16)}}`,
  )
}
