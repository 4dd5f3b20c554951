/*
 * Calls the reply functions directly with hand-built replies, so neither a server nor the client
 * is involved. In readReply, a missing reply and a failed parse both get their text from
 * failureToast, and the second group checks that function's wording rules separately. The third
 * group covers allowsBuild, which answers with a flag and throws when there is nothing to read a
 * key from. The cases share no state and may run in any order.
 */
import { allowsBuild, failureToast, INTERNET_HINT, readReply, Reply } from './replies'

/**
 * Builds a reply that arrived, whatever its status: the error cases use it with 400, 409 and 502
 * as well.
 */
const ok = (status: number, body: string): Reply => ({ status, body })

describe('reading a reply', () => {
  it.each<[string, Reply, readonly number[], { result: unknown } | { toast: string | RegExp }]>([
    [
      'a success status gives the parsed body',
      ok(201, '{"name":"Flinke Füchse"}'),
      [201],
      { result: { name: 'Flinke Füchse' } },
    ],
    [
      '200 or 201 both count where both are success',
      ok(200, '{"a":1}'),
      [200, 201],
      { result: { a: 1 } },
    ],
    ['a body of JSON null is a result of null', ok(200, 'null'), [200], { result: null }],
    [
      'an error array of two texts is one toast',
      ok(409, '["Name vergeben","Bitte neu wählen"]'),
      [200, 201],
      { toast: 'Name vergeben, Bitte neu wählen' },
    ],
    ['an empty error array gives an empty toast', ok(400, '[]'), [200], { toast: '' }],
    [
      'texts that are not texts are written as JSON',
      ok(400, '["a",3,{"b":1}]'),
      [200],
      { toast: 'a, 3, {"b":1}' },
    ],
    [
      '200 where only 201 succeeds is a failure; its object body is not a message list',
      ok(200, '{"name":"X"}'),
      [201],
      { toast: /^TypeError: \S/ },
    ],
    [
      'a success body that is not JSON shows the parse failure',
      ok(200, '<html>'),
      [200],
      { toast: /^SyntaxError: / },
    ],
    [
      'an error body that is not JSON shows the parse failure',
      ok(502, 'Bad Gateway'),
      [200],
      { toast: /^SyntaxError: / },
    ],
    ['an empty body is not JSON', ok(201, ''), [201], { toast: /^SyntaxError: / }],
    [
      'no reply at all shows the short connection hint',
      { transportFailure: new TypeError('Failed to fetch') },
      [200],
      { toast: INTERNET_HINT.short },
    ],
  ])('%s', (_case, reply, statuses, expected) => {
    const outcome = readReply(reply, statuses)
    // Branches on the presence of the key, not on its value: the row for JSON null expects {
    // result: null }, which a truthiness check would treat as a toast.
    if ('result' in expected) expect(outcome).toEqual(expected)
    else expect(outcome).toEqual({ toast: expect.stringMatching(expected.toast) })
  })

  it('never shows the status code', () => {
    // The body parses, 418 is not in the success list and an object is no array, so the toast
    // comes from the TypeError, whose fixed message does not include the status.
    expect(readReply(ok(418, '{"x":1}'), [200])).toEqual({
      toast: expect.not.stringContaining('418'),
    })
  })
})

describe('the toast of a failure', () => {
  // The text is built as kind, colon, blank, message before it is searched, so a bare "Network
  // request failed" message gains the leading blank that the search needs.
  it.each([
    [
      'TypeError: Network request failed',
      new TypeError('Network request failed'),
      INTERNET_HINT.short,
    ],
    [
      'a text containing " Network request failed"',
      new Error('Upload: Network request failed'),
      INTERNET_HINT.short,
    ],
    ['a failure without a kind', { name: '', message: 'x' }, 'Error: x'],
    ['another kind of failure', new RangeError('zu groß'), 'RangeError: zu groß'],
    ['a thrown text', 'kaputt', 'Error: kaputt'],
  ])('for %s', (_case, failure, toast) => {
    expect(failureToast(failure)).toBe(toast)
  })

  it('shows a text that begins with "Network request failed" unchanged (no blank before it)', () => {
    // The name opens the text, so the phrase stands at position 0 with no blank before it and the
    // search misses it.
    const failure = { name: 'Network request failed', message: 'offline' }
    expect(failureToast(failure)).toBe('Network request failed: offline')
  })
})

describe('whether a build may still be played', () => {
  // Every row is checked against build 7. The "zero" values return before any comparison; '6' is
  // converted, giving 7 >= 6, while 'neu' becomes NaN, with which every comparison is false, so
  // the build is refused.
  it.each([
    ['the key is missing', true, {}],
    ['the value is 0', true, { min_version_code_android: 0 }],
    ['the value is null', true, { min_version_code_android: null }],
    ['the value is false', true, { min_version_code_android: false }],
    ['the value is ""', true, { min_version_code_android: '' }],
    ['the build equals the value', true, { min_version_code_android: 7 }],
    ['the build is newer than a value given as text', true, { min_version_code_android: '6' }],
    ['the build is one less', false, { min_version_code_android: 8 }],
    ['the value is no number', false, { min_version_code_android: 'neu' }],
  ])('when %s: %p', (_case, allowed, setting) => {
    expect(allowsBuild(setting, 'min_version_code_android', 7)).toBe(allowed)
  })

  it('fails for a setting of JSON null, from which no key can be read', () => {
    // The null check comes before the key is looked up, so the choice of key does not matter here.
    expect(() => allowsBuild(null, 'min_version_code_ios', 7)).toThrow(TypeError)
  })
})
