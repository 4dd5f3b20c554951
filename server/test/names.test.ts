/*
 * Checks the rules for group names: which random names are offered, which spellings share a key,
 * and which names are accepted or refused. The key ties these together, as it decides whether
 * offered names are distinct and is returned with each accepted name. The tests call the functions
 * directly, without a server or database.
 */
import confusables from 'unhomoglyph/data.json'
import { NAME_PAIRS, candidateName, checkGroupName, nameKey } from '../src/names'
import { MAX_NAME_LENGTH } from '../src/wire/limits'

describe('random group names', () => {
  it('offer thousands of adjective-animal pairs, none too long, none twice', () => {
    expect(NAME_PAIRS.length).toBeGreaterThan(5000)
    // Counts keys, not spellings, so two pairs that merely look alike would fail here as well.
    expect(new Set(NAME_PAIRS.map(nameKey)).size).toBe(NAME_PAIRS.length)
    for (const name of NAME_PAIRS) {
      expect(name.length).toBeLessThanOrEqual(MAX_NAME_LENGTH)
      expect(name).toMatch(/^\p{Lu}\p{Ll}+ \p{Lu}\p{Ll}+$/u)
    }
    expect(NAME_PAIRS).toContain('Flinke Füchse')
  })

  it('try plain pairs first, then pairs with a number, always within 20 characters', () => {
    // A constant draw near the upper end of the range makes the names repeatable.
    const random = () => 0.999
    expect(candidateName(0, random)).not.toMatch(/\d/)
    for (let attempt = 12; attempt < 40; attempt++) {
      const name = candidateName(attempt, random)
      expect(name).toMatch(/ \d+$/)
      expect(name.length).toBeLessThanOrEqual(MAX_NAME_LENGTH)
    }
  })
})

describe('names compared by their key', () => {
  // Each pair looks the same on a phone, or differs only in case: one key.
  it.each([
    ['Flinke Füchse', 'FLINKE FÜCHSE'],
    ['Flinke Füchse', 'Flinke Fu\u0308chse'],
    ['Straße Elf', 'STRASSE ELF'],
    ['Straße Elf', 'STRAẞE ELF'],
    ['Eulen', ' Eulen  '],
    ['Eulen', 'ＥＵＬＥＮ'],
    ['Eulen Team', 'Eulen\u00a0Team'],
    ['Eulen Team', 'Eulen  Team'],
    ['Eulen', 'Eu\u200blen'],
    ['Eulen', '\u202eEulen'],
    ['Paris', 'Pаris'],
    ['Paris', 'Ρaris'],
    ['Team 1', 'Team l'],
    ['ABE', 'ΑΒΕ'],
    ['HOTEL', 'НОТЕL'],
    ['BEH', 'ВЕН'],
    ['Paca', 'раса'],
    ['Eulen', 'Eu1en'],
    ['ﬁx', 'fix'],
    ['Kleine Murmeltiere', 'Kleine Murrneltiere'],
    ['Eulen', 'ᴇᴜʟᴇɴ'],
    ['Igel', '\u0131\u0307gel'],
    ['Eulen Team', 'Eulen \u2800 Team'],
    ['Eulen Team', 'EulenTeam'],
  ])('%j and %j', (a, b) => {
    expect(nameKey(a)).toBe(nameKey(b))
  })

  it.each([
    ['Müller', 'Muller'],
    ['Eulen', 'Eulen 2'],
    ['Москва', 'Moskva'],
    ['Team Δ', 'Team A'],
  ])('%j and %j differ', (a, b) => {
    // The key must not go too far: umlauts, added numbers and transliterated words keep names
    // apart.
    expect(nameKey(a)).not.toBe(nameKey(b))
  })

  it('settle: a key is its own key, for every character of the confusables table', () => {
    // If a had the key b, but b had the key c, then a and b would look alike and still get
    // different keys. Collecting the offending characters shows all of them in one failure.
    const unsettled = Object.keys(confusables).filter((char) => {
      const key = nameKey(char)
      return nameKey(key) !== key
    })
    expect(unsettled).toEqual([])
  })
})

describe('names a group may take', () => {
  it.each([
    ['Flinke Füchse', 'Flinke Füchse'],
    ['  Eulen ', 'Eulen'],
    ['Москва', 'Москва'],
    ['Team Δ', 'Team Δ'],
    ['Tokyo東京', 'Tokyo東京'],
    ['日本語テスト', '日本語テスト'],
    ['🦊 Füchse', '🦊 Füchse'],
    ['❤️ Team', '❤️ Team'],
    ['Çağrı Öğrenciler', 'Çağrı Öğrenciler'],
  ])('%j as %j', (name, stored) => {
    // The key belongs to the trimmed name that is stored, not to the raw input.
    expect(checkGroupName(name)).toEqual({ name: stored, key: nameKey(stored) })
  })

  // Blanks alone count as empty, while a zero-width or direction character is refused as invisible
  // even inside a word. Scripts may meet in one name, as accepted above, but not as a Cyrillic or
  // Greek look-alike within a Latin word.
  it.each([
    [' ', 'empty'],
    ['\u3000', 'empty'],
    ['\u2800', 'empty'],
    ['\u2800 \u2800', 'empty'],
    ['\u200b', 'invisible'],
    ['Eu\u200blen', 'invisible'],
    ['\u202eEulen', 'invisible'],
    ['Eulen\u2066', 'invisible'],
    ['\ufeffEulen\u00ad', 'invisible'],
    ['\u3164', 'invisible'],
    ['Pаris', 'mixedScripts'],
    ['Εulen', 'mixedScripts'],
    ['Hallo Wеlt', 'mixedScripts'],
  ])('refuse %j: %s', (name, problem) => {
    expect(checkGroupName(name)).toEqual({ problem })
  })
})
