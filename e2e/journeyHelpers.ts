import { expect, type Locator, type Page } from '@playwright/test'

import { QUESTIONS } from '../app/src/data/questions'
import { pointsFor as gamePoints, questionTimeFor } from '../app/src/stores/scoring'
import { DEVICE_ID_KEY, GAME_KEY } from '../app/src/stores/storageKeys'
import type { BoardRow, ScoreBoardReply } from '../server/src/wire/schemas'
import type { NewPhone, Phone, PhoneName } from './browser'
import type { RunningServer } from './scoreServer'
import { registerGroup } from './seed'

export const TEAM_KEY = GAME_KEY
export const DEVICE_KEY = DEVICE_ID_KEY
export const INTERNET_HINT = 'Bitte stelle sicher, dass du mit dem Internet verbunden bist'
/** The smallest touch target a finger hits reliably, in layout units. */
export const MIN_TARGET = 40

/** The one element with this test id that is on screen: screens lower in the stack stay mounted. */
export const shown = (page: Page, testId: string): Locator =>
  page.getByTestId(testId).filter({ visible: true })

// ---------------------------------------------------------------------------------------------
// Questions

/** The right option of a shown question; texts repeat, so the options must match as a set too. */
export function rightOptionOf(text: string, options: readonly string[]): string {
  const sorted = [...options].sort().join('\n')
  const matches = QUESTIONS.filter(
    (q) => q.text === text && [...q.options].sort().join('\n') === sorted,
  )
  if (matches.length !== 1) {
    throw new Error(`${matches.length} items of the bank match "${text}" [${options.join(' | ')}]`)
  }
  return matches[0].options[matches[0].rightOptionIndex]
}

/**
 * The points a right answer adds: `answered` counts the answers so far including this one, so the
 * time in the formula is the next question's; `secs` is the time from the drawing to the tap.
 */
export const pointsFor = (answered: number, secs: number): number =>
  gamePoints(questionTimeFor(answered + 1), secs)

// ---------------------------------------------------------------------------------------------
// What the page reports about itself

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
    let question: Element | null = null
    let handOver: Element | null = null
    let toastText = ''
    // A toast's text is set while it is still fading in, and a second one can replace it before
    // it shows: every new text counts, and so does the same text shown again after a hide.
    let countedSinceHidden = false
    const look = () => {
      const now = Date.now()
      const q = document.querySelector('[data-testid="question-text"]')
      if (q !== question) {
        question = q
        if (q) {
          state.questionShownAt = now
          state.questionSeq += 1
        }
      }
      const h = document.querySelector('[data-testid="hand-over-view"]')
      if (h !== handOver) {
        handOver = h
        if (h) {
          state.handOverShownAt = now
          state.handOverSeq += 1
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
 * whose text is already on screen would not be noticed again, so that one is waited out first.
 */
export async function expectToast(
  page: Page,
  text: string | RegExp,
  action: () => Promise<unknown>,
): Promise<string[]> {
  await page.waitForFunction(
    ({ source, flags, exact }) => {
      const state = window.__journey
      const last = state.toasts[state.toasts.length - 1]?.text ?? ''
      const same = exact !== null ? last === exact : new RegExp(source, flags).test(last)
      return !(state.toastVisible && same)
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

// ---------------------------------------------------------------------------------------------
// The phone

/**
 * The page is hidden (another tab, the phone's home screen) or shown again, as RN-web's AppState
 * sees it. Headless Chromium keeps every page visible, so the document says so itself; the
 * page's timers run on meanwhile, as they do in a hidden tab.
 */
async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true })
    Object.defineProperty(document, 'hidden', { value: value === 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

export const leaveApp = (page: Page): Promise<void> => setPageVisibility(page, 'hidden')
export const comeBackToApp = (page: Page): Promise<void> => setPageVisibility(page, 'visible')

/** The app leaves the foreground and comes back at once. */
export async function returnFromBackground(page: Page): Promise<void> {
  await leaveApp(page)
  await comeBackToApp(page)
}

export const localStorageCopy = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))

/** The file name of the mascot picture shown, without its hash: "lives-4" or "lives-change-4". */
export async function mascotPicture(page: Page): Promise<string> {
  const src = await shown(page, 'mascot').evaluate((el) => {
    const img = el instanceof HTMLImageElement ? el : el.querySelector('img')
    const background = getComputedStyle(el).backgroundImage
    return img?.getAttribute('src') ?? background
  })
  const match = /(lives(?:-change)?-\d)\./.exec(src ?? '')
  if (!match) throw new Error(`no mascot picture in ${src}`)
  return match[1]
}

/** How far the countdown fill has grown, 0 to 1. */
export async function fillLevel(page: Page): Promise<number> {
  return shown(page, 'countdown-fill').evaluate((el) => {
    const transform = getComputedStyle(el).transform
    if (transform === 'none') return 1
    return new DOMMatrixReadOnly(transform).a
  })
}

// ---------------------------------------------------------------------------------------------
// What a user notices

/**
 * Every touch control on screen (role button or link, focusable, text fields, or drawn with a
 * pointer cursor by RN-web) that is smaller than 40 × 40 or has no accessible name. Controls
 * outside the window or covered by something above them (a screen, a dialog) are not on screen;
 * links within a line of text are left out.
 */
export async function touchControlProblems(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const problems: string[] = []
    const candidates = new Set<HTMLElement>()
    const selector =
      '[role="button"], [role="link"], button, a[href], input, textarea, [tabindex]:not([tabindex="-1"])'
    document.querySelectorAll<HTMLElement>(selector).forEach((el) => candidates.add(el))
    document.querySelectorAll<HTMLElement>('body *').forEach((el) => {
      if (getComputedStyle(el).cursor !== 'pointer') return
      const parent = el.parentElement
      if (parent && getComputedStyle(parent).cursor === 'pointer') return
      candidates.add(el)
    })
    const nameOf = (el: HTMLElement): string => {
      const label = el.getAttribute('aria-label')?.trim()
      if (label) return label
      const by = el.getAttribute('aria-labelledby')
      if (by) {
        const text = by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim()
        if (text) return text
      }
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        return el.getAttribute('placeholder')?.trim() ?? el.title
      }
      const text = el.innerText?.trim()
      if (text) return text
      const alt = Array.from(el.querySelectorAll('img'))
        .map((img) => img.alt.trim())
        .find(Boolean)
      return alt ?? el.title.trim()
    }
    const describe = (el: HTMLElement) => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid')
      const text = (el.getAttribute('aria-label') ?? el.innerText ?? '').trim().slice(0, 30)
      return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${text ? ` "${text}"` : ''}`
    }
    for (const el of candidates) {
      // A link inside running text is as high as its line, as WCAG's target-size rule allows.
      if (el.getAttribute('role') === 'link' && getComputedStyle(el).display === 'inline') continue
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
      if (el.closest('[aria-hidden="true"]')) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue
      const top = document.elementFromPoint(x, y)
      if (!top || (top !== el && !el.contains(top) && !top.contains(el))) continue
      const size = `${Math.round(r.width * 10) / 10} × ${Math.round(r.height * 10) / 10}`
      if (r.width < min - 0.5 || r.height < min - 0.5) {
        problems.push(`${describe(el)} is ${size}`)
      }
      if (!nameOf(el)) problems.push(`${describe(el)} has no accessible name`)
    }
    return problems
  }, MIN_TARGET)
}

/** Texts on screen that the browser clipped: a line clamp or a box too small for its text. */
export async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const clipped: string[] = []
    document.querySelectorAll<HTMLElement>('[dir="auto"]').forEach((el) => {
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.bottom < 0 || r.top > innerHeight || r.right < 0) return
      if (r.left > innerWidth) return
      const style = getComputedStyle(el)
      const hides = style.overflow !== 'visible' || style.textOverflow === 'ellipsis'
      if (!hides) return
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        clipped.push(`"${el.innerText.trim().slice(0, 40)}"`)
      }
    })
    return clipped
  })
}

// ---------------------------------------------------------------------------------------------
// The server

export type { BoardRow }
export type BoardPage = ScoreBoardReply

/** A board as the server shows it to the group `name` of `deviceId`. */
export async function board(
  server: RunningServer,
  deviceId: string,
  name: string,
  options: { national?: boolean; page?: number } = {},
): Promise<BoardPage> {
  const query = new URLSearchParams({ device_id: deviceId, name, prod: 'true' })
  if (options.national) query.set('per_country', 'true')
  if (options.page) query.set('page', String(options.page))
  const response = await fetch(`${server.url}/api/score_board.json?${query}`)
  if (response.status !== 200) throw new Error(`score board: ${response.status}`)
  return (await response.json()) as BoardPage
}

/** The group's own row as the server ranks it, from the page the server picks for it. */
export async function ownRow(
  server: RunningServer,
  deviceId: string,
  name: string,
  national = false,
): Promise<BoardRow> {
  const found = (await board(server, deviceId, name, { national })).scores.find(
    (row) => row.name === name,
  )
  if (!found) throw new Error(`${name} is not on its board`)
  return found
}

export interface SavedTeam {
  deviceId: string
  groupName: string
  city: string
  players: string[]
  /** code and German name; Germany unless given */
  country?: [string, string]
}

/** A phone with `team` saved as its team (whatever the server knows), opened on the home screen. */
export async function openWithTeam(
  newPhone: NewPhone,
  team: SavedTeam,
  options: {
    phone?: PhoneName
    /** runs once the page exists, before the app loads */
    beforeLoad?: (page: Page) => Promise<unknown>
  } = {},
): Promise<Phone> {
  const [country, countryName] = team.country ?? ['DE', 'Deutschland']
  const record = {
    country,
    countryName,
    city: team.city,
    groupName: team.groupName,
    players: team.players,
  }
  const opened = await newPhone({
    phone: options.phone,
    localStorage: { [TEAM_KEY]: JSON.stringify(record), [DEVICE_KEY]: team.deviceId },
  })
  await options.beforeLoad?.(opened.page)
  await opened.page.goto('/')
  await shown(opened.page, 'team-start').waitFor({ timeout: 20_000 })
  return opened
}

/** A phone whose team is saved and whose group the server knows, opened on the home screen. */
export async function openSavedTeam(
  newPhone: NewPhone,
  server: RunningServer,
  team: SavedTeam,
  options: Parameters<typeof openWithTeam>[2] = {},
): Promise<Phone> {
  await registerGroup(server.url, {
    deviceId: team.deviceId,
    name: team.groupName,
    country: team.country?.[0] ?? 'DE',
    city: team.city,
  })
  return openWithTeam(newPhone, team, options)
}

/** Touches a wrong option of the question shown. */
export async function answerWrong(page: Page): Promise<void> {
  const text = await shown(page, 'question-text').innerText()
  const options = await Promise.all([0, 1, 2, 3].map((p) => shown(page, `option-${p}`).innerText()))
  const right = rightOptionOf(text, options)
  await shown(page, `option-${options.findIndex((option) => option !== right)}`).click()
}

/** Whether a tap at the centre of the element would reach it, not something laid over it. */
export async function reachableAtCentre(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit !== null && element.contains(hit)
  })
}

/**
 * How the texts inside each of the elements break: the places where a line ends inside a word
 * other than at a soft hyphen (where the browser draws a hyphen) or after a hyphen, and letters
 * drawn outside the element. None: every word is whole or hyphenated, and nothing
 * is cut. Also the smallest font size of the texts.
 */
export async function textBreaks(
  locator: Locator,
): Promise<{ faults: string[]; smallestFontSize: number; lines: string[][] }> {
  const found = await locator.evaluateAll((elements) =>
    elements.map((element) => {
      const faults: string[] = []
      const lines: string[] = []
      let smallest = Infinity
      const box = element.getBoundingClientRect()
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? ''
        const shown = text.replaceAll('\u00ad', '')
        if (shown.trim() === '') continue
        smallest = Math.min(smallest, parseFloat(getComputedStyle(node.parentElement!).fontSize))
        let last: { index: number; top: number; height: number } | undefined
        let lineStart = 0
        for (let i = 0; i < text.length; i++) {
          const range = document.createRange()
          range.setStart(node, i)
          range.setEnd(node, i + 1)
          // A letter after a soft hyphen at a line's end also reports the hyphen drawn before it.
          const rect = Array.from(range.getClientRects())
            .filter((r) => r.width > 0)
            .pop()
          if (!rect || text[i].trim() === '') continue
          const outside = rect.left < box.left - 0.5 || rect.right > box.right + 0.5
          if (outside) faults.push(`${shown}: "${text[i]}" outside`)
          if (last && rect.top > last.top + last.height / 2) {
            const between = text.slice(last.index, i)
            const atBreak = /[\s\u00ad]/.test(between) || between.endsWith('-')
            if (!atBreak) faults.push(`${shown}: broken before "${text.slice(i, i + 3)}"`)
            lines.push(text.slice(lineStart, i))
            lineStart = i
          }
          last = { index: i, top: rect.top, height: rect.height }
        }
        lines.push(text.slice(lineStart))
      }
      // The lines as they read: a line that ends at a soft hyphen shows a hyphen there.
      const read = lines.map((line) =>
        line
          .trim()
          .replace(/\u00ad$/, '-')
          .replaceAll('\u00ad', ''),
      )
      return { faults, smallest, lines: read }
    }),
  )
  return {
    faults: found.flatMap((f) => f.faults),
    smallestFontSize: Math.min(...found.map((f) => f.smallest)),
    lines: found.map((f) => f.lines),
  }
}
