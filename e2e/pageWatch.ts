import { expect, type Locator, type Page } from '@playwright/test'

// Watching the page: what it reports about itself (when each question and hand-over came on
// screen, the latest click, every toast) and waiting until what it moves in its own time is still.

export interface PageTimes {
  /** when the shown question element appeared (a new question view), page clock in ms */
  questionShownAt: number
  questionSeq: number
  handOverShownAt: number
  handOverSeq: number
  /** the latest click: at its capture (before the app's handlers) and after its dispatch */
  clickCapture: number
  clickBubble: number
  /** every toast as it came on screen or changed its text while shown */
  toasts: { text: string; at: number }[]
  toastVisible: boolean
}

declare global {
  interface Window {
    __journey: PageTimes
  }
}

/**
 * Watches the page from its first script on: when each question view and hand-over view came on
 * screen, when the latest click was handled, and every toast shown. All times on the page's clock,
 * the one the app's `Date.now()` reads.
 */
export async function watchPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state: PageTimes = {
      questionShownAt: 0,
      questionSeq: 0,
      handOverShownAt: 0,
      handOverSeq: 0,
      clickCapture: 0,
      clickBubble: 0,
      toasts: [],
      toastVisible: false,
    }
    window.__journey = state
    // The app's press handlers run inside the click's dispatch, which RN-web stops from bubbling
    // up to the window: a timer set at the capture runs once that dispatch is over.
    window.addEventListener(
      'click',
      () => {
        state.clickCapture = Date.now()
        setTimeout(() => (state.clickBubble = Date.now()), 0)
      },
      true,
    )
    // Each new element of a view is a new view on screen: a new question or a new hand-over.
    const views = [
      { testId: 'question-text', shownAt: 'questionShownAt', seq: 'questionSeq' },
      { testId: 'hand-over-view', shownAt: 'handOverShownAt', seq: 'handOverSeq' },
    ] as const
    const inFront = new Map<string, Element | null>()
    let toastText = ''
    // A toast's text is set while it is still fading in, and a second one can replace it before
    // it shows: every new text counts, and so does the same text shown again after a hide.
    let countedSinceHidden = false
    const look = () => {
      const now = Date.now()
      for (const { testId, shownAt, seq } of views) {
        const element = document.querySelector(`[data-testid="${testId}"]`)
        if (element === (inFront.get(testId) ?? null)) continue
        inFront.set(testId, element)
        if (element) {
          state[shownAt] = now
          state[seq] += 1
        }
      }
      const container = document.querySelector<HTMLElement>('[data-testid="toast"]')
      const text = document.querySelector('[data-testid="toast-text"]')?.textContent ?? ''
      const visible = !!container && Number(getComputedStyle(container).opacity) > 0.05
      if (text && text !== toastText) {
        state.toasts.push({ text, at: now })
        countedSinceHidden = true
      } else if (visible && !state.toastVisible && !countedSinceHidden) {
        state.toasts.push({ text, at: now })
        countedSinceHidden = true
      }
      if (!visible && state.toastVisible) countedSinceHidden = false
      state.toastVisible = visible
      toastText = text
    }
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style'],
    })
  })
}

export const pageTimes = (page: Page): Promise<PageTimes> => page.evaluate(() => window.__journey)

/** Toasts shown since `mark` (a count of toasts seen before). */
export async function toastsSince(page: Page, mark: number): Promise<string[]> {
  return page.evaluate((m) => window.__journey.toasts.slice(m).map((t) => t.text), mark)
}

export const toastCount = (page: Page): Promise<number> =>
  page.evaluate(() => window.__journey.toasts.length)

/**
 * Runs `action` and waits until a toast with exactly `text` (or matching it) is shown. A toast
 * whose text is already on screen would not be noticed again (the app does not say a shown text
 * twice), so that one is waited out first: from the moment its text is drawn, while it still
 * fades in, until it is gone.
 */
export async function expectToast(
  page: Page,
  text: string | RegExp,
  action: () => Promise<unknown>,
): Promise<string[]> {
  await page.waitForFunction(
    ({ source, flags, exact }) => {
      const drawn = document.querySelector('[data-testid="toast-text"]')?.textContent ?? ''
      if (!drawn) return true
      return exact !== null ? drawn !== exact : !new RegExp(source, flags).test(drawn)
    },
    regexParts(text),
    { timeout: 10_000 },
  )
  const mark = await toastCount(page)
  await action()
  await page.waitForFunction(
    ({ m, source, flags, exact }) =>
      window.__journey.toasts
        .slice(m)
        .some((t) => (exact !== null ? t.text === exact : new RegExp(source, flags).test(t.text))),
    { m: mark, ...regexParts(text) },
    { timeout: 15_000 },
  )
  return toastsSince(page, mark)
}

function regexParts(text: string | RegExp) {
  return typeof text === 'string'
    ? { source: '', flags: '', exact: text }
    : { source: text.source, flags: text.flags, exact: null }
}

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

export const nextFrame = (page: Page): Promise<unknown> =>
  page.evaluate(() => new Promise(requestAnimationFrame))

/**
 * Asks `probe` once a frame until it has given the same answer `frames` frames in a row, and one
 * that `ready` accepts; gives that answer. For what the page moves in its own time: a slide, a
 * fade, a list's scroll.
 */
export async function steady<T>(
  page: Page,
  probe: () => Promise<T>,
  {
    frames,
    ready = () => true,
    message,
    timeout = 10_000,
  }: { frames: number; ready?: (answer: T) => boolean; message: string; timeout?: number },
): Promise<T> {
  let answer: T
  let last: string | undefined
  let still = 0
  await expect
    .poll(
      async () => {
        await nextFrame(page)
        answer = await probe()
        const key = JSON.stringify(answer)
        still = ready(answer) && key === last ? still + 1 : 0
        last = key
        return still
      },
      { message, timeout, intervals: [0] },
    )
    .toBeGreaterThanOrEqual(frames)
  return answer!
}

/**
 * The toast on screen (the one with `text`, if given) once it has faded in and stood still for
 * ten frames, so that a screenshot or a measurement shows it where it stays.
 */
export async function toastAtRest(page: Page, text?: string): Promise<Box> {
  const toast = text
    ? page.getByTestId('toast').filter({ hasText: text })
    : page.getByTestId('toast').last()
  const [box] = await steady(
    page,
    async () => {
      const at = await toast.boundingBox()
      return [at, at ? await toast.evaluate((el) => getComputedStyle(el).opacity) : '0'] as const
    },
    {
      frames: 10,
      ready: ([at, opacity]) => at !== null && opacity === '1',
      message: `the toast ${text ? `"${text}" ` : ''}at rest`,
    },
  )
  return box!
}

/**
 * Waits for the screen to come to rest: its pictures loaded, and no sliding or fading CSS
 * animation (the modal dialogs) still running. Endless ones (a loading text) do not count.
 */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.images).every((img) => img.complete) &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
        ),
    undefined,
    { polling: 'raf', timeout: 10_000 },
  )
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
}

/** Clicks and gives the page-clock bounds of the moment the app's press handler ran. */
export async function timedClick(page: Page, target: Locator): Promise<{ lo: number; hi: number }> {
  await page.evaluate(() => {
    window.__journey.clickCapture = 0
    window.__journey.clickBubble = 0
  })
  await target.click()
  await page.waitForFunction(() => window.__journey.clickBubble > 0, undefined, { timeout: 5000 })
  const { clickCapture, clickBubble } = await pageTimes(page)
  return { lo: clickCapture, hi: clickBubble }
}
