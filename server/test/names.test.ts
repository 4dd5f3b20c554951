import { MAX_NAME_LENGTH, NAME_PAIRS, candidateName, nameKey } from '../src/names'

describe('random group names', () => {
  it('offer thousands of adjective-animal pairs, none too long, none twice', () => {
    expect(NAME_PAIRS.length).toBeGreaterThan(5000)
    expect(new Set(NAME_PAIRS.map(nameKey)).size).toBe(NAME_PAIRS.length)
    for (const name of NAME_PAIRS) {
      expect(name.length).toBeLessThanOrEqual(MAX_NAME_LENGTH)
      expect(name).toMatch(/^\p{Lu}\p{Ll}+ \p{Lu}\p{Ll}+$/u)
    }
    expect(NAME_PAIRS).toContain('Flinke Füchse')
  })

  it('try plain pairs first, then pairs with a number, always within 20 characters', () => {
    const random = () => 0.999
    expect(candidateName(0, random)).not.toMatch(/\d/)
    for (let attempt = 12; attempt < 40; attempt++) {
      const name = candidateName(attempt, random)
      expect(name).toMatch(/ \d+$/)
      expect(name.length).toBeLessThanOrEqual(MAX_NAME_LENGTH)
    }
  })

  it.each([
    ['Flinke Füchse', 'flinke füchse'],
    ['FLINKE FÜCHSE', 'flinke füchse'],
    ['Flinke Fu\u0308chse', 'flinke füchse'],
  ])('compare %s as %s', (name, key) => {
    expect(nameKey(name)).toBe(key)
  })
})
