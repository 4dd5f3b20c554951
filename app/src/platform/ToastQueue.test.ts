/*
 * Checks the toast queue by stepping a fake clock and reading what stands in front and what waits
 * behind it. A toast given to an empty queue comes to the front synchronously; from there timers
 * move it from shown to leaving and then on to the next toast or to nothing. The cases follow that
 * cycle first, then the ways a new toast is dropped or replaces an older one, and finally the ways
 * toasts are taken away early. Tests that check only the line read `texts` without moving the
 * clock, so their first toast is still in its shown phase.
 */
import { QueuedToast, ToastQueue } from './ToastQueue'

/**
 * One toast takes 4250 ms from coming to the front until the next takes over; the sums in the
 * tests rest on this.
 */
const TIMING = { shownMs: 4000, leavingMs: 250 }

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

/** A queue and the front toast as a viewer would see it after each change. */
function queueWithViewer() {
  // The listener is added before any toast is given, because `subscribe` does not replay the
  // current front. The id is left out of `seen` so that whole entries can be compared.
  const queue = new ToastQueue(TIMING)
  const seen: (Omit<QueuedToast, 'id'> | undefined)[] = []
  queue.subscribe((toast) => seen.push(toast && { text: toast.text, phase: toast.phase }))
  const front = () => queue.current && `${queue.current.text} (${queue.current.phase})`
  return { queue, seen, front }
}

describe('toasts in turn', () => {
  it('shows two toasts given together one after the other, each for its whole time', () => {
    const { queue, front } = queueWithViewer()
    queue.show('Bitte stelle sicher, dass du mit dem Internet verbunden bist')
    // Differs from the first text only by the final full stop. Repeats are found by exact
    // comparison, so both are queued.
    queue.show('Bitte stelle sicher, dass du mit dem Internet verbunden bist.')

    expect(front()).toBe('Bitte stelle sicher, dass du mit dem Internet verbunden bist (shown)')
    jest.advanceTimersByTime(3999)
    expect(front()).toBe('Bitte stelle sicher, dass du mit dem Internet verbunden bist (shown)')
    jest.advanceTimersByTime(1)
    expect(front()).toBe('Bitte stelle sicher, dass du mit dem Internet verbunden bist (leaving)')
    jest.advanceTimersByTime(250)
    expect(front()).toBe('Bitte stelle sicher, dass du mit dem Internet verbunden bist. (shown)')
    jest.advanceTimersByTime(3999)
    expect(front()).toBe('Bitte stelle sicher, dass du mit dem Internet verbunden bist. (shown)')
    // 1 ms ends the reading time and 250 ms the fade; with nothing waiting, the front becomes
    // undefined.
    jest.advanceTimersByTime(251)
    expect(front()).toBeUndefined()
  })

  it('keeps the order of three toasts and tells the viewer of every step', () => {
    const { queue, seen } = queueWithViewer()
    queue.show('A')
    queue.show('B')
    queue.show('C')
    expect(queue.texts).toEqual(['A', 'B', 'C'])
    jest.advanceTimersByTime(3 * (4000 + 250))
    // B and C cause no call when they are queued, only when they reach the front.
    expect(seen).toEqual([
      { text: 'A', phase: 'shown' },
      { text: 'A', phase: 'leaving' },
      { text: 'B', phase: 'shown' },
      { text: 'B', phase: 'leaving' },
      { text: 'C', phase: 'shown' },
      { text: 'C', phase: 'leaving' },
      undefined,
    ])
  })

  it('shows a toast given after the queue ran empty at once', () => {
    const { queue, front } = queueWithViewer()
    queue.show('A')
    jest.advanceTimersByTime(10_000)
    expect(front()).toBeUndefined()
    queue.show('B')
    expect(front()).toBe('B (shown)')
  })

  it('gives a new toast its own id, also with the text of the one before', () => {
    const queue = new ToastQueue(TIMING)
    queue.show('A')
    const first = queue.current!.id
    jest.advanceTimersByTime(4000)
    // At 4000 ms the first A is already leaving, so it no longer blocks its own text and the
    // second A is queued.
    queue.show('A')
    jest.advanceTimersByTime(250)
    expect(queue.current).toMatchObject({ text: 'A', phase: 'shown' })
    expect(queue.current!.id).not.toBe(first)
  })
})

describe('repeats', () => {
  // Each row holds the test's name, the texts given and the line expected.
  it.each<[string, string[], string[]]>([
    ['the same text twice in line', ['A', 'B', 'B'], ['A', 'B']],
    ['the same text as the one shown', ['A', 'A'], ['A']],
    ['the shown text again, with another waiting', ['A', 'B', 'A'], ['A', 'B']],
    ['a waiting text again, behind another', ['A', 'B', 'C', 'B'], ['A', 'B', 'C']],
  ])('%s', (_case, shown, inLine) => {
    const queue = new ToastQueue(TIMING)
    shown.forEach((text) => queue.show(text))
    expect(queue.texts).toEqual(inLine)
  })

  it('lets a toast said again while it is read go at its own time, and queues it anew once it fades', () => {
    const { queue, front } = queueWithViewer()
    queue.show('Nächste Seite laden')
    jest.advanceTimersByTime(3000)
    // This repeat is dropped and does not restart the timer: 3000 + 1000 ms still ends the reading
    // time.
    queue.show('Nächste Seite laden')
    jest.advanceTimersByTime(1000)
    expect(front()).toBe('Nächste Seite laden (leaving)')
    queue.show('Nächste Seite laden')
    jest.advanceTimersByTime(250)
    expect(front()).toBe('Nächste Seite laden (shown)')
  })
})

describe('topics', () => {
  it('replaces a shown toast of the same topic at once, with its own time', () => {
    const { queue, front } = queueWithViewer()
    queue.show('Nächste Seite laden', 'paging')
    jest.advanceTimersByTime(3000)
    // The replacement skips the leaving phase and cancels the old timer, which would otherwise
    // have fired 1000 ms later.
    queue.show('Letzte Seite laden', 'paging')
    expect(front()).toBe('Letzte Seite laden (shown)')
    jest.advanceTimersByTime(3999)
    expect(front()).toBe('Letzte Seite laden (shown)')
  })

  it('replaces a waiting toast of the same topic in its place and keeps the others in order', () => {
    const queue = new ToastQueue(TIMING)
    queue.show('A')
    queue.show('Nächste Seite laden', 'paging')
    queue.show('B')
    // The older paging toast is removed and the new one is added at the end, so it comes after B.
    queue.show('Vorherige Seite laden', 'paging')
    expect(queue.texts).toEqual(['A', 'B', 'Vorherige Seite laden'])
  })

  it('lets a toast without a topic wait behind a shown one of a topic', () => {
    const queue = new ToastQueue(TIMING)
    queue.show('Letzte Seite laden', 'paging')
    queue.show('Bitte stelle sicher, dass du mit dem Internet verbunden bist')
    expect(queue.texts).toEqual([
      'Letzte Seite laden',
      'Bitte stelle sicher, dass du mit dem Internet verbunden bist',
    ])
  })
})

describe('putting toasts away', () => {
  it('lets the shown toast of a dropped topic fade out, takes its waiting ones away and keeps the rest', () => {
    const { queue, front } = queueWithViewer()
    queue.show('Erste Seite laden', 'paging')
    queue.show('A')
    jest.advanceTimersByTime(1000)
    // The fade starts now instead of after the remaining 3000 ms, so A follows 250 ms later.
    queue.dropTopic('paging')
    expect(front()).toBe('Erste Seite laden (leaving)')
    jest.advanceTimersByTime(250)
    expect(front()).toBe('A (shown)')
    queue.show('Letzte Seite laden', 'paging')
    queue.show('B')
    // A has no topic and stays in front; only the waiting paging toast goes.
    queue.dropTopic('paging')
    expect(front()).toBe('A (shown)')
    expect(queue.texts).toEqual(['A', 'B'])
  })

  it('clears the shown and the waiting toasts at once for a new screen', () => {
    const { queue, seen } = queueWithViewer()
    queue.show('A')
    queue.show('B')
    queue.clear()
    expect(queue.current).toBeUndefined()
    expect(queue.texts).toEqual([])
    jest.advanceTimersByTime(20_000)
    // B was never in front, and clearing goes straight to undefined without a leaving step.
    expect(seen).toEqual([{ text: 'A', phase: 'shown' }, undefined])
    queue.show('C')
    expect(queue.texts).toEqual(['C'])
  })

  it('tells nothing to a viewer that unsubscribed', () => {
    const queue = new ToastQueue(TIMING)
    const listener = jest.fn()
    // The returned unsubscribe is called at once, before the first toast.
    queue.subscribe(listener)()
    queue.show('A')
    expect(listener).not.toHaveBeenCalled()
  })
})
