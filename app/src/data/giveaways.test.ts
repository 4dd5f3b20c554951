import type { Question } from './Question'
import { QUESTIONS } from './questions'

/*
 * A group sees every item before any repeats, so no item may show another's answer: a player who
 * read „Später möchte ich Ärztin werden.“ knows the female form of „der Arzt“.
 *
 * The answer of an item, less the function words at its ends, is its key („die Füße“ → „Füße“,
 * „am 3. Oktober“ → „3. Oktober“); when the question already holds every word of the key, the
 * point lies in the whole answer („der Mann“ → „den Mann“). No other item's text or options may
 * hold the key as a word, nor a name's last word (its surname).
 * An answer made of function words only says nothing on its own; in a gap it is the words it
 * is filled in with („… Hause“ → „zu Hause“) that no other item may hold.
 * A hint through other words (the option „anrufen“ beside „Ich rufe dich morgen … an.“) is
 * beyond these checks and is left to a reader.
 */

// Words that nearly every sentence holds: articles, pronouns, possessives, prepositions, forms of
// „sein“, „haben“ and „werden“, question words, „und“, „oder“, „nicht“.
const FUNCTION_WORDS = new Set(
  `der die das den dem des ein eine einen einem einer eines kein keine keinen keinem keiner
  ich du er sie es wir ihr mich dich ihn uns euch mir dir ihm ihnen sich man
  mein meine meinen meinem meiner meines dein deine deinen deinem deiner deines
  sein seine seinen seinem seiner seines ihre ihren ihrem ihrer ihres unser unsere
  an am auf aus bei beim mit nach von vom zu zum zur in im ins um für durch ohne gegen
  über unter vor hinter neben zwischen seit bis per
  bin bist ist sind seid war warst waren wart sei habe hast hat haben habt hatte
  werde wirst wird werden würde wurde
  wie was wo wer wen wem wann woher wohin welche welcher welches
  und oder nicht`.split(/\s+/),
)

// Conjunctions are what several items ask for, so each is checked like a word form; but offered
// alone as one of four candidates (and not as that item's answer) it shows nothing of its use.
const CONJUNCTIONS = new Set(
  'aber denn weil dass ob obwohl als wenn damit deshalb trotzdem bevor nachdem während sondern'.split(
    ' ',
  ),
)

// Numbers recur as plain quantities in sums, counts and dates: „sieben“ in „Eine Woche hat
// sieben Tage.“ says nothing about the seven dwarfs.
const NUMERAL =
  /^(?:\d+|(?:eins|ein|zwei|drei|vier|fünf|sechs|sech|sieben|sieb|acht|neun|zehn|elf|zwölf|zwanzig|dreißig|zig|hundert|tausend|und)+)$/i

/** Allowed: key, a text or option that may hold it, and why that shows nothing. */
const EXCEPTIONS: [key: string, place: string, reason: string][] = [
  ['Adler', 'Alfred Adler', 'the Viennese psychologist’s name, not the eagle'],
  ['jung', 'Carl Gustav Jung', 'the Swiss psychologist’s name, not the adjective „jung“'],
]

type Token = { word: string; start: number; end: number }
const tokens = (s: string): Token[] =>
  [...s.matchAll(/[\p{L}\p{N}]+/gu)].map((m) => ({
    word: m[0],
    start: m.index,
    end: m.index + m[0].length,
  }))
const lower = (w: string) => w.toLowerCase()
const isFunctionWord = (w: string) => FUNCTION_WORDS.has(lower(w))
const isNumeral = (w: string) => NUMERAL.test(w) && !isFunctionWord(w)
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const GAP = /…|\.{2,3}/
const answerOf = (q: Question) => q.options[q.rightOptionIndex]

/**
 * A pattern for words as whole words, also declined: a noun or name with -n or -s („Füßen“),
 * any other word with an adjective's ending („junger“).
 * In the words a gap is filled in with, a number stands for any number („um acht Uhr“).
 */
function wordsPattern(words: string[], anyNumber = false): RegExp {
  const parts = words.map((w) => (anyNumber && isNumeral(w) ? '[\\p{L}\\p{N}]+' : escape(w)))
  const suffix = /^\p{Lu}/u.test(words[words.length - 1]) ? '[ns]?' : '(?:e[mnrs]?)?'
  return new RegExp(
    `(?<![\\p{L}\\p{N}])${parts.join('[^\\p{L}\\p{N}]+')}${suffix}(?![\\p{L}\\p{N}])`,
    'iu',
  )
}

type Key = { shown: string; pattern: RegExp; conjunction: boolean }

/** What must not appear in any other item for this item's answer to stay hidden. */
function keysOf(q: Question): Key[] {
  const answer = answerOf(q)
  const all = tokens(answer)
  const content = all.filter((t) => !isFunctionWord(t.word))
  if (content.length === 0) return collocationsOf(q)
  if (content.length === 1 && CONJUNCTIONS.has(lower(content[0].word))) {
    const word = content[0].word
    return [{ shown: word, pattern: wordsPattern([word]), conjunction: true }, ...collocationsOf(q)]
  }
  const from = content[0].start
  const to = content[content.length - 1].end
  let key = answer.slice(from, to)
  const own = new Set(tokens(q.text).map((t) => lower(t.word)))
  if (content.every((t) => own.has(lower(t.word)))) key = answer.replace(/[.!?…]$/, '')
  const keyWords = tokens(key).map((t) => t.word)
  if (keyWords.every(isNumeral)) return []
  const keys = [{ shown: key, pattern: wordsPattern(keyWords), conjunction: false }]
  const isName =
    keyWords.length > 1 &&
    /^[\p{L} ]+$/u.test(key) &&
    keyWords.every((w) => /^\p{Lu}/u.test(w) || w === 'von' || w === 'van')
  const surname = keyWords[keyWords.length - 1]
  if (isName) keys.push({ shown: surname, pattern: wordsPattern([surname]), conjunction: false })
  return keys
}

/** A gap filled with function words: the filled words up to the nearest other word each side. */
function collocationsOf(q: Question): Key[] {
  const match = GAP.exec(q.text)
  if (!match) return []
  const answer = answerOf(q)
  const before = tokens(q.text.slice(0, match.index)).map((t) => t.word)
  const filled = [
    ...before,
    ...tokens(answer).map((t) => t.word),
    ...tokens(q.text.slice(match.index + match[0].length)).map((t) => t.word),
  ]
  const first = before.length
  const last = first + tokens(answer).length - 1
  const plain = (w: string) => isFunctionWord(w) || isNumeral(w)
  const spans: string[][] = []
  let i = first - 1
  while (i >= 0 && plain(filled[i])) i--
  if (i >= 0) spans.push(filled.slice(i, last + 1))
  let j = last + 1
  while (j < filled.length && plain(filled[j])) j++
  if (j < filled.length) spans.push(filled.slice(first, j + 1))
  return spans.map((words) => ({
    shown: words.join(' '),
    pattern: wordsPattern(words, true),
    conjunction: false,
  }))
}

type Giveaway = { item: string; key: string; shownIn: string }

function giveaways(bank: readonly Question[], allowed = EXCEPTIONS): Giveaway[] {
  const found: Giveaway[] = []
  bank.forEach((q, i) => {
    for (const key of keysOf(q)) {
      bank.forEach((other, k) => {
        if (k === i) return
        const places = [other.text, ...other.options].filter(
          (place, p) =>
            !(
              key.conjunction &&
              p > 0 &&
              p - 1 !== other.rightOptionIndex &&
              tokens(place).length === 1
            ),
        )
        for (const place of places) {
          const excepted = allowed.some(([k2, p2]) => k2 === key.shown && place.includes(p2))
          if (key.pattern.test(place) && !excepted)
            found.push({ item: q.text, key: key.shown, shownIn: place })
        }
      })
    }
  })
  return found
}

/** Options that stand for a choice of their own: not function words, conjunctions or numbers. */
const optionKeys = (q: Question) =>
  q.options
    .map((o) =>
      tokens(o)
        .map((t) => t.word)
        .filter((w) => !isFunctionWord(w))
        .map(lower),
    )
    .filter((ws) => ws.length > 0 && !(ws.length === 1 && CONJUNCTIONS.has(ws[0])))
    .filter((ws) => !ws.every(isNumeral))
    .map((ws) => ws.join(' '))

function sharedOptionSets(bank: readonly Question[]): string[] {
  const found: string[] = []
  bank.forEach((q, i) => {
    const mine = new Set(optionKeys(q))
    bank.slice(i + 1).forEach((other) => {
      const shared = optionKeys(other).filter((o) => mine.has(o))
      if (shared.length >= 3) found.push(`${q.text} / ${other.text}: ${shared.join(', ')}`)
    })
  })
  return found
}

describe('no item gives away another', () => {
  it('shows no answer in another item', () => {
    expect(giveaways(QUESTIONS)).toEqual([])
  })

  it('has no two items sharing three or more options', () => {
    expect(sharedOptionSets(QUESTIONS)).toEqual([])
  })

  it('lists only exceptions that are still needed', () => {
    const unexcepted = giveaways(QUESTIONS, [])
    const unused = EXCEPTIONS.filter(
      ([key, place]) => !unexcepted.some((g) => g.key === key && g.shownIn.includes(place)),
    )
    expect(unused).toEqual([])
  })

  // The checks themselves, on small made-up banks.
  const item = (text: string, options: string[], right = 0): Question => ({
    text,
    options,
    rightOptionIndex: right,
  })
  it.each([
    [
      'a plural in another text, declined',
      [
        item('Wie heißt der Plural von „der Fuß“?', ['die Füße', 'die Fuße', 'die Füßer', 'Fußen']),
        item('Was trägt man an den Füßen?', ['Socken', 'Hüte', 'Schals', 'Ringe']),
      ],
      ['Füße'],
    ],
    [
      'an adjective, declined',
      [
        item('Was ist das Gegenteil von „alt“?', ['jung', 'neu', 'klein', 'frisch']),
        item('Wie heißt ein junger Hund?', ['Welpe', 'Fohlen', 'Kalb', 'Küken']),
      ],
      ['jung'],
    ],
    [
      'a name by its surname',
      [
        item('Wer schrieb „Faust“?', ['Johann Wolfgang von Goethe', 'Heine', 'Kafka', 'Mann']),
        item(
          'Wer sammelte Märchen?',
          ['Goethe und Schiller', 'die Brüder Grimm', 'Ende', 'Maar'],
          1,
        ),
      ],
      ['Goethe'],
    ],
    [
      'the words a gap is filled in with',
      [
        item('Heute bin ich … Hause.', ['zu', 'nach', 'in', 'bei']),
        item('Ich bleibe zu Hause, weil ich krank bin.', ['ja', 'nein', 'vielleicht', 'nie']),
      ],
      ['zu Hause'],
    ],
    [
      'a time filled in, whatever the hour',
      [
        item('Die Schule beginnt ... acht Uhr.', ['um', 'am', 'im', 'an']),
        item('Wir sind um sieben Uhr …', ['aufgestanden', 'aufgesteht', 'aufstehen', 'steht']),
      ],
      ['um acht Uhr'],
    ],
    [
      'a conjunction shown in use, or the answer of two items',
      [
        item('Nach welcher Konjunktion steht das Verb am Ende?', ['dass', 'und', 'aber', 'denn']),
        item('Er sagt, dass er kommt.', ['ja', 'nein', 'vielleicht', 'nie']),
        item('Ich komme nicht, … ich krank bin.', ['dass', 'weil', 'denn', 'aber'], 1),
        item('Welches Wort ist eine Konjunktion?', ['weil', 'Weg', 'weit', 'weiß']),
      ],
      ['dass', 'weil', 'weil'],
    ],
  ])('finds %s', (_case, bank, keys) => {
    expect(giveaways(bank).map((g) => g.key)).toEqual(keys)
  })

  it.each([
    [
      'a conjunction offered alone as a wrong option',
      [
        item('Nach welcher Konjunktion steht das Verb am Ende?', ['dass', 'und', 'aber', 'denn']),
        item('Ich komme nicht, … ich krank bin.', ['dass', 'weil', 'denn', 'aber'], 1),
      ],
    ],
    [
      'a number counting something else',
      [
        item('Wie viele Zwerge hat Schneewittchen?', ['sieben', 'drei', 'fünf', 'zwölf']),
        item('Welche Aussage ist falsch?', [
          'Ein Jahr hat 300 Tage.',
          'Die Woche hat sieben Tage.',
        ]),
      ],
    ],
    [
      'a function word that another sentence holds in other words',
      [
        item('Der Hund schläft unter … Bett.', ['dem', 'den', 'der', 'das']),
        item('Das Bild hängt an dem Haken.', ['ja', 'nein', 'vielleicht', 'nie']),
      ],
    ],
  ])('lets pass %s', (_case, bank) => {
    expect(giveaways(bank)).toEqual([])
  })
})
