/*
 * Checks the whole question list in two ways. Per-item rules cover length, characters, quotation
 * marks, options and answer index, and each rule reports the texts that break it. Bank-wide tests
 * pin exact totals and the texts that may repeat. The small helpers above the suite classify a
 * text by its gap mark or last character and feed both parts. Because the totals are fixed
 * numbers, adding, removing or reordering options of an item usually means updating several of
 * them together.
 */
import type { Question } from './Question'
import { QUESTIONS } from './questions'

// A gap is "…", "..." or ".."; a run of four or more full stops is not a valid mark.
const GAP_MARK = /…|\.{2,}/g
/**
 * `match` with the g flag returns every mark and starts afresh on each call; `test` on the same
 * regex would carry `lastIndex` over between texts.
 */
const gapMarks = (s: string): string[] => s.match(GAP_MARK) ?? []

// A text with a gap mark is a gap sentence; any other text is classified by its last character.
type Kind = 'gap' | 'question' | 'prompt' | 'other'
/**
 * The gap check must come first: „Könnt ihr mich vom Bahnhof …?“ ends in a question mark but
 * counts as a gap.
 */
const kindOf = (text: string): Kind =>
  gapMarks(text).length > 0
    ? 'gap'
    : text.endsWith('?')
      ? 'question'
      : text.endsWith(':')
        ? 'prompt'
        : 'other'

// Letters of German plus "é", digits, blank, plain punctuation and German quotation marks; no
// line breaks or tabs, and no straight quotes, which German print does not use.
const ALLOWED = /^[A-Za-zÄÖÜäöüßé0-9 …„“'(),.:;!?+\-/]+$/
/**
 * ALLOWED admits the blank itself, so blanks at the ends and double blanks need their own checks.
 */
const tidy = (s: string) => ALLOWED.test(s) && s === s.trim() && !s.includes('  ')
// Every „ is closed by “ before the next one opens.
const quotesPaired = (s: string) => /^[^„“]*(„[^„“]+“[^„“]*)*$/.test(s)

const count = <T>(items: readonly T[], pick: (item: T) => boolean) => items.filter(pick).length
const endsInContinuation = (q: Question) => q.options.every((o) => o.endsWith('…'))

describe('question bank', () => {
  const rules: [string, (q: Question) => boolean][] = [
    ['text has 10 to 99 characters', (q) => q.text.length >= 10 && q.text.length <= 99],
    ['text uses allowed characters only, one line, no stray blanks', (q) => tidy(q.text)],
    ['text has at most one gap mark', (q) => gapMarks(q.text).length <= 1],
    ['gap marks are "…", "..." or ".."', (q) => gapMarks(q.text).every((m) => m.length <= 3)],
    ['exactly four options', (q) => Array.isArray(q.options) && q.options.length === 4],
    ['options are distinct', (q) => new Set(q.options).size === q.options.length],
    [
      'options have 1 to 56 characters',
      (q) => q.options.every((o) => o.length >= 1 && o.length <= 56),
    ],
    [
      'options use allowed characters only, one line, no stray blanks',
      (q) => q.options.every(tidy),
    ],
    ['quotations are paired „…“', (q) => quotesPaired(q.text) && q.options.every(quotesPaired)],
    [
      'rightOptionIndex is an integer from 0 to 3',
      (q) =>
        Number.isInteger(q.rightOptionIndex) && q.rightOptionIndex >= 0 && q.rightOptionIndex <= 3,
    ],
  ]

  it.each(rules)('every item: %s', (_rule, holds) => {
    // Collecting texts rather than a boolean makes a failure name the offending items.
    const broken = QUESTIONS.filter((q) => !holds(q)).map((q) => q.text)
    expect(broken).toEqual([])
  })

  it('holds 251 items', () => {
    expect(QUESTIONS).toHaveLength(251)
  })

  // The four counts add up to 251, so a new item changes one of them as well as the total.
  it.each([
    [0, 51],
    [1, 72],
    [2, 54],
    [3, 74],
  ])('has the right answer at position %i in %i items', (position, expected) => {
    expect(count(QUESTIONS, (q) => q.rightOptionIndex === position)).toBe(expected)
  })

  it.each([
    ['gap', 64],
    ['question', 176],
    ['prompt', 7],
    ['other', 4],
  ])('has %s texts: %i', (kind, expected) => {
    expect(count(QUESTIONS, (q) => kindOf(q.text) === kind)).toBe(expected)
  })

  // These add up to the 64 gap texts above: 59 + 4 + 1.
  it.each([
    ['…', 59],
    ['...', 4],
    ['..', 1],
  ])('writes the gap as "%s" in %i texts', (mark, expected) => {
    expect(count(QUESTIONS, (q) => gapMarks(q.text)[0] === mark)).toBe(expected)
  })

  it('has one item whose options all end in a continuation mark, and it is not a gap sentence', () => {
    const continued = QUESTIONS.filter(endsInContinuation)
    expect(continued).toHaveLength(1)
    expect(kindOf(continued[0].text)).not.toBe('gap')
    // Catches a stray mark in a single option, which `endsInContinuation` misses because it needs
    // all options to match.
    const otherOptionsWithMarks = QUESTIONS.filter((q) => !endsInContinuation(q)).flatMap((q) =>
      q.options.filter((o) => gapMarks(o).length > 0),
    )
    expect(otherOptionsWithMarks).toEqual([])
  })

  it('shares only the two general prompts, each time with different options', () => {
    const byText = new Map<string, Question[]>()
    for (const q of QUESTIONS) byText.set(q.text, [...(byText.get(q.text) ?? []), q])
    const shared = [...byText].filter(([, items]) => items.length > 1)
    expect(Object.fromEntries(shared.map(([text, items]) => [text, items.length]))).toEqual({
      'Welche Aussage ist falsch?': 2,
      'Was passt nicht in die Reihe?': 5,
    })
    for (const [, items] of shared) {
      // Sorting a copy makes reordered options count as equal and leaves the bank untouched; "|"
      // is not an allowed character, so joined options cannot run together ambiguously.
      const optionSets = new Set(items.map((q) => [...q.options].sort().join('|')))
      expect(optionSets.size).toBe(items.length)
    }
  })
})
