import fs from 'node:fs'
import path from 'node:path'

import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

import { RouteName, SCREEN_TITLES } from '../app/src/app/routes'
import { ARTIFACTS, PhoneName, PHONES, screenshot } from './browser'
import { describeInBrowser, expect, test } from './fixtures'
import { shown } from './checks'
import { answerWrong } from './game'
import { atRest, steady } from './pageWatch'
import { seed, seedGroups } from './seed'

// A walk from the first start through every screen to the end of a game: the 7 s start pause,
// then five wrong answers of 800 ms and a 5 s hand-over each. The three sizes walk side by side,
// each on its worker's own server.
test.describe.configure({ mode: 'parallel', timeout: 150_000 })

const AFTER_SPLASH = { timeout: 20_000 }
const GAME_STEP = { timeout: 30_000 }

interface Stop {
  /** what is scanned, for the report and the screenshot's name */
  screen: string
  /** the route beneath, whose title the tab shows */
  route: RouteName
  /** brings the page from the stop before to this one */
  reach: (page: Page) => Promise<unknown>
  /** the name of the screen's one heading of level 1, or of the dialog open over it */
  named: { heading: string | ((page: Page) => Promise<string>) } | { dialog: string }
}

const click = (page: Page, testId: string) => shown(page, testId).click()

/** A board's slide once the carousel has come to rest on it and its first page has arrived. */
async function boardInView(page: Page, slide: string): Promise<void> {
  await page.getByTestId(slide).getByTestId('score-row').first().waitFor()
  await steady(page, async () => (await page.getByTestId(slide).boundingBox())?.x, {
    frames: 5,
    ready: (x) => x !== undefined && Math.abs(x) < 0.5,
    message: `the carousel at rest on ${slide}`,
  })
}

/** Every screen in the order a new group meets it; the two dialogs over the screen beneath. */
const STOPS: Stop[] = [
  {
    screen: 'splash',
    named: { heading: 'Quirlo' },
    route: 'START',
    reach: async (page) => {
      await page.goto('/')
      await page.getByTestId('start-screen').waitFor()
    },
  },
  {
    screen: 'welcome',
    named: { heading: 'HERZLICH WILLKOMMEN' },
    route: 'WELCOME',
    reach: (page) => shown(page, 'WelcomeScreen').waitFor(AFTER_SPLASH),
  },
  {
    screen: 'country-chooser',
    named: { dialog: 'Land wählen' },
    route: 'WELCOME',
    reach: async (page) => {
      await click(page, 'country-field')
      await shown(page, 'country-chooser').waitFor()
    },
  },
  {
    screen: 'home-team',
    named: { heading: 'Quirlo!' },
    route: 'HOME',
    reach: async (page) => {
      await click(page, 'country-chooser-close')
      await shown(page, 'city-input').fill('Jena')
      await click(page, 'welcome-button')
      await shown(page, 'team-panel').waitFor()
    },
  },
  {
    screen: 'home-international',
    named: { heading: 'Quirlo!' },
    route: 'HOME',
    reach: async (page) => {
      await click(page, 'team-highscore')
      await boardInView(page, 'board-international')
    },
  },
  {
    screen: 'home-national',
    named: { heading: 'Quirlo!' },
    route: 'HOME',
    reach: async (page) => {
      await click(page, 'home-dot-2')
      await boardInView(page, 'board-national')
    },
  },
  {
    screen: 'settings',
    named: { heading: 'EINSTELLUNGEN' },
    route: 'SETTING',
    reach: async (page) => {
      await page.getByTestId('board-national').getByTestId('score-board-settings').click()
      await shown(page, 'SettingScreen').waitFor()
    },
  },
  ...(
    [
      ['impressum', 'IMPRESSUM', 'ImpressumScreen', 'IMPRESSUM'],
      ['instructions', 'INSTRUCTIONS', 'InstructionsScreen', 'Spielanleitung'],
      ['privacy', 'DATAPROTECTIOIN', 'DataProtectionScreen', 'Datenschutz'],
    ] as const
  ).map(([screen, route, testId, heading]): Stop => ({
    screen,
    route,
    named: { heading },
    reach: async (page) => {
      // From the settings, or from the page before, closed first.
      if (!(await shown(page, 'SettingScreen').isVisible())) await click(page, 'info-close')
      await click(page, `setting-${route}`)
      await shown(page, testId).waitFor()
    },
  })),
  {
    screen: 'question',
    named: { heading: (page) => shown(page, 'question-text').innerText() },
    route: 'GAME',
    reach: async (page) => {
      await click(page, 'info-close')
      await click(page, 'setting-back')
      await click(page, 'home-dot-0')
      await click(page, 'team-start')
      await shown(page, 'question-view').waitFor(GAME_STEP)
    },
  },
  {
    screen: 'hand-over',
    named: { heading: 'Gib das Handy an:' },
    route: 'GAME',
    reach: async (page) => {
      await answerWrong(page)
      await shown(page, 'hand-over-view').waitFor(GAME_STEP)
    },
  },
  {
    screen: 'abort-dialog',
    named: { dialog: 'Willst Du das Spiel wirklich abbrechen?' },
    route: 'GAME',
    reach: async (page) => {
      await click(page, 'abort-icon')
      await shown(page, 'abort-dialog-panel').waitFor()
    },
  },
  {
    screen: 'game-over',
    named: { heading: 'AUTSCH!' },
    route: 'GAMEOVER',
    reach: async (page) => {
      await click(page, 'continue-game')
      for (let lives = 4; lives > 0; lives--) {
        await shown(page, 'question-view').waitFor(GAME_STEP)
        await answerWrong(page)
        // The answered question stays a moment: the next one comes after the hand-over.
        if (lives > 1) await shown(page, 'hand-over-view').waitFor(GAME_STEP)
      }
      await shown(page, 'GameOverScreen').waitFor(GAME_STEP)
      // The positions are in once the upload has been answered.
      await expect(shown(page, 'result-world')).not.toHaveText(/^-\./)
    },
  },
]

/** The one heading of level 1 on screen has the screen's name, or the dialog over it its own. */
async function expectNamed(page: Page, { screen, named }: Stop): Promise<void> {
  if ('dialog' in named) {
    await expect.soft(page.getByRole('dialog', { name: named.dialog, exact: true })).toBeVisible()
    return
  }
  const headings = page.getByRole('heading', { level: 1 })
  const name = typeof named.heading === 'string' ? named.heading : await named.heading(page)
  await expect.soft(headings, `the headings on ${screen}`).toHaveCount(1)
  await expect.soft(headings.first(), `the heading on ${screen}`).toHaveAccessibleName(name)
}

/** What axe finds on the page as it is now, one line per rule and element. */
async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    // The brand colours are fixed by the product, below the usual contrast ratios.
    .disableRules(['color-contrast'])
    .analyze()
  const found = results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({ rule: violation.id, selector: node.target.join(' ') })),
  )
  return page.evaluate(
    (items) =>
      items.map(({ rule, selector }) => {
        // RN-web's class names say nothing: the element by its tag, role, test id and text.
        const el = document.querySelector<HTMLElement>(selector)
        if (!el) return `${rule}: ${selector}`
        const role = el.getAttribute('role')
        const id = el.closest('[data-testid]')?.getAttribute('data-testid')
        const text = (el.getAttribute('aria-label') ?? el.innerText ?? '').trim().slice(0, 30)
        const tag = `${el.tagName.toLowerCase()}${role ? `[role=${role}]` : ''}`
        return `${rule}: ${tag}${id ? ` in ${id}` : ''}${text ? ` "${text.replace(/\s+/g, ' ')}"` : ''}`
      }),
    found,
  )
}

describeInBrowser('screen readers and keyboards in the browser', () => {
  test.beforeAll(async ({ scoreServers }, testInfo) => {
    const { url } = await scoreServers.forFile(testInfo.file)
    // The new group plays in Germany: both boards have more rows than they show at once.
    await seed(url, seedGroups(60, 'a11y'))
  })

  for (const phoneName of Object.keys(PHONES) as PhoneName[]) {
    const { width, height } = PHONES[phoneName]
    test(`at ${width}×${height} axe finds nothing on any screen, each has its heading, and the tab names it in German`, async ({
      newPhone,
    }) => {
      const { page } = await newPhone({ phone: phoneName })
      const findings: Record<string, string[]> = {}
      for (const stop of STOPS) {
        await test.step(stop.screen, async () => {
          await stop.reach(page)
          await atRest(page)
          await screenshot(page, `a11y-${stop.screen}-${phoneName}`)
          findings[stop.screen] = await axeFindings(page)
          expect.soft(findings[stop.screen], `axe on ${stop.screen}`).toEqual([])
          expect
            .soft(await page.title(), `the tab on ${stop.screen}`)
            .toBe(SCREEN_TITLES[stop.route])
          await expectNamed(page, stop)
        })
      }
      fs.writeFileSync(
        path.join(ARTIFACTS, `a11y-axe-${phoneName}.json`),
        `${JSON.stringify(findings, null, 2)}\n`,
      )
    })
  }
})
