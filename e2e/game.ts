import type { Page } from '@playwright/test'

import { QUESTIONS } from '../app/src/data/questions'
import { pointsFor as gamePoints, questionTimeFor } from '../app/src/stores/scoring'
import { shown } from './checks'

// Playing: the right option of a question, the points it brings, a wrong touch, and the app
// leaving the foreground.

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

/** Touches a wrong option of the question shown. */
export async function answerWrong(page: Page): Promise<void> {
  const text = await shown(page, 'question-text').innerText()
  const options = await Promise.all([0, 1, 2, 3].map((p) => shown(page, `option-${p}`).innerText()))
  const right = rightOptionOf(text, options)
  await shown(page, `option-${options.findIndex((option) => option !== right)}`).click()
}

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
