import type { Locator, Page } from '@playwright/test'

import { COUNTRIES } from '../app/src/components/CountryField/countries'
import { PhoneWindow, screenshot } from './browser'
import { describeInBrowser, expect, test } from './fixtures'
import { clippedTexts, MIN_TARGET, overflowingFields, shown } from './checks'
import { atRest } from './pageWatch'
import { DEVICE_KEY, TEAM_KEY } from './team'

test.describe.configure({ timeout: 120_000 })

/** The start pause on the web is 7 s after the record was read. */
const AFTER_START = { timeout: 20_000 }

const win = (width: number, height: number, deviceScaleFactor: number): PhoneWindow => ({
  width,
  height,
  deviceScaleFactor,
})

/** Windows from the smallest phone up, each in the screen class its pixel ratio gives it. */
const WINDOWS: [string, PhoneWindow][] = [
  ['270×480 @2', win(270, 480, 2)],
  ['270×480 @3', win(270, 480, 3)],
  ['320×480 @2', win(320, 480, 2)],
  ['320×480 @1.5', win(320, 480, 1.5)],
  ['320×480 @3', win(320, 480, 3)],
  ['320×568 @2', win(320, 568, 2)],
  ['360×520 @2', win(360, 520, 2)],
  ['360×640 @3', win(360, 640, 3)],
]

/** The windows whose team panel is kept as a picture to look at. */
const PICTURED = new Set(['270×480 @2', '320×480 @2', '360×640 @3'])

const slugOf = (windowName: string) => windowName.replace(/[^0-9a-z]+/gi, '-')

const FOUR = ['Maximilian Alexander', 'Ben', 'Céline', 'Dörte']

/** Every control of the team panel's slide, the page dots included, for `players` rows. */
function panelControls(players: number): string[] {
  const rows = Array.from({ length: players }, (_, i) => [`team-player-${i}`, `team-remove-${i}`])
  return [
    'team-settings',
    'team-highscore',
    'team-group-name',
    ...rows.flat(),
    ...(players < 5 ? ['team-add'] : []),
    'team-start',
    'home-dot-0',
    'home-dot-1',
    'home-dot-2',
  ]
}

/**
 * Brings each control into view as a player would (scrolling what scrolls) and checks that it
 * lies wholly in view, that a tap at its centre reaches it and that no other control shown whole
 * at that moment shares any of its box.
 */
async function unreachableControls(page: Page, testIds: string[]): Promise<string[]> {
  const problems: string[] = []
  for (const testId of testIds) {
    const control = shown(page, testId)
    if ((await control.count()) !== 1) {
      problems.push(`${testId}: ${await control.count()} on screen`)
      continue
    }
    await control.scrollIntoViewIfNeeded()
    await atRest(page)
    problems.push(
      ...(await control.evaluate(
        (el, { ids, min }) => {
          const found: string[] = []
          const id = el.getAttribute('data-testid')
          type Rect = { left: number; top: number; right: number; bottom: number }
          const cut = (a: Rect, b: Rect): Rect => ({
            left: Math.max(a.left, b.left),
            top: Math.max(a.top, b.top),
            right: Math.min(a.right, b.right),
            bottom: Math.min(a.bottom, b.bottom),
          })
          const area = (r: Rect) => Math.max(0, r.right - r.left) * Math.max(0, r.bottom - r.top)
          const windowRect: Rect = { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
          // What of an element is drawn: its box cut down by the window and every clipping ancestor.
          const drawn = (node: Element): Rect => {
            let rect = cut(node.getBoundingClientRect(), windowRect)
            for (let p = node.parentElement; p; p = p.parentElement) {
              const style = getComputedStyle(p)
              if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
                rect = cut(rect, p.getBoundingClientRect())
              }
            }
            return rect
          }
          // Only the window's edge may cut a control (a header icon's area is larger than its bar).
          const whole = (node: Element) =>
            Math.abs(area(drawn(node)) - area(cut(node.getBoundingClientRect(), windowRect))) < 1
          const box = el.getBoundingClientRect()
          const seen = cut(box, windowRect)
          if (!whole(el)) found.push(`${id}: partly hidden`)
          // What lies inside is as large as the whole control, or a finger's width at least.
          const least = (size: number) => Math.min(size, min) - 0.5
          if (
            seen.right - seen.left < least(box.width) ||
            seen.bottom - seen.top < least(box.height)
          ) {
            found.push(`${id}: too little of it inside the window`)
          }
          const x = box.left + box.width / 2
          const y = box.top + box.height / 2
          const hit = document.elementFromPoint(x, y)
          if (!hit || !(hit === el || el.contains(hit))) {
            const by = hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? hit?.tagName
            found.push(`${id}: a tap at its centre reaches ${by}`)
          }
          for (const other of ids) {
            if (other === id) continue
            const node = Array.from(document.querySelectorAll(`[data-testid="${other}"]`)).find(
              (n) => (n as HTMLElement).checkVisibility(),
            )
            if (!node || !whole(node)) continue
            const shared = area(cut(box, node.getBoundingClientRect()))
            if (shared >= 1)
              found.push(`${id}: shares ${Math.round(shared)} of its box with ${other}`)
          }
          return found
        },
        { ids: testIds, min: MIN_TARGET },
      )),
    )
  }
  return problems
}

/**
 * Scrolled to its top, a list of fields that does not fit must show the last field in view cut by
 * its lower edge, so that the players see that it goes on; one that ends between fields hides it.
 * (A close icon's area may stand out below its row: that alone is no field out of view.)
 */
async function listEndsBetweenFields(page: Page): Promise<boolean> {
  const list = shown(page, 'team-fields')
  await list.evaluate((el) => (el.scrollTop = 0))
  await atRest(page)
  return list.evaluate((el) => {
    const edge = el.getBoundingClientRect().bottom
    const fields = Array.from(
      el.querySelectorAll(
        '[data-testid="team-group-name"], [data-testid="team-player-row"], [data-testid="team-add"]',
      ),
      (field) => field.getBoundingClientRect(),
    )
    if (fields.every((r) => r.bottom <= edge + 0.5)) return false
    return !fields.some((r) => r.top < edge - 10 && r.bottom > edge + 10)
  })
}

/** A tap at the centre of the control, after bringing it into view: what a finger does. */
async function tapCentre(page: Page, control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded()
  await atRest(page)
  const box = (await control.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

const rowCount = (page: Page) => shown(page, 'team-player-row').count()

/**
 * Texts of the given elements that are cut off: clipped by their box, running out of their own
 * box, its container's or the window, or broken inside a word.
 */
async function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const found: string[] = []
    for (const container of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      if (!container.checkVisibility()) continue
      const outer = container.getBoundingClientRect()
      if (outer.bottom <= 0 || outer.top >= innerHeight) continue
      for (const text of Array.from(container.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
        const name = (text.textContent ?? '').trim()
        if (!name) continue
        if (!text.checkVisibility({ checkOpacity: true })) {
          found.push(`"${name}" not shown`)
          continue
        }
        if (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1) {
          found.push(`"${name}" clipped in its box`)
        }
        const range = document.createRange()
        range.selectNodeContents(text)
        const lines = Array.from(range.getClientRects())
        const inside = lines.every(
          (r) =>
            r.left >= Math.max(0, outer.left) - 0.5 &&
            r.right <= Math.min(innerWidth, outer.right) + 0.5 &&
            r.top >= outer.top - 0.5 &&
            r.bottom <= outer.bottom + 0.5,
        )
        if (!inside) found.push(`"${name}" runs out of its field`)
        // A line may end at a space or after a hyphen, never inside a word.
        const node = text.firstChild
        if (!(node instanceof Text)) continue
        const words = /[^\s-]+-?/g
        for (let m = words.exec(node.data); m; m = words.exec(node.data)) {
          range.setStart(node, m.index)
          range.setEnd(node, m.index + m[0].length)
          const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)))
          if (tops.size > 1) found.push(`"${name}" broken inside "${m[0]}"`)
        }
      }
    }
    return found
  }, selector)
}

/** The chooser's list and its rows. */
const LIST = '[data-testid="country-list"]'
const ROWS = `${LIST} [data-testid^="country-"]`

/** Walks the chooser's list from top to bottom and gives every cut name and the codes seen. */
async function walkChooser(page: Page): Promise<{ cut: string[]; seen: Set<string> }> {
  const list = shown(page, 'country-list')
  const cut = new Set<string>()
  const seen = new Set<string>()
  // Up to the top a window at a time, as a finger would: the list draws rows only near where
  // it was, so a jump from the opening place to the top would find it blank there.
  const step = (direction: 1 | -1) =>
    list.evaluate((el, d) => {
      const before = el.scrollTop
      el.scrollTop = before + d * (el.clientHeight - 60)
      return el.scrollTop !== before
    }, direction)
  while (await step(-1)) await atRest(page)
  for (;;) {
    await atRest(page)
    // The list has drawn its rows over the whole of its window, and every name there shows.
    await page.waitForFunction(
      ({ rows, list }) => {
        const view = document.querySelector(list)!.getBoundingClientRect()
        const at = (y: number) => document.elementFromPoint(view.left + 20, y)?.closest(rows)
        if (!at(view.top + 1) || !at(view.bottom - 1)) return false
        return Array.from(document.querySelectorAll<HTMLElement>(`${rows} [dir="auto"]`))
          .filter((t) => {
            const r = t.getBoundingClientRect()
            return r.bottom > view.top && r.top < view.bottom
          })
          .every((t) => t.checkVisibility({ checkOpacity: true }))
      },
      { rows: ROWS, list: LIST },
    )
    for (const text of await cutTexts(page, ROWS)) cut.add(text)
    const codes = await page.evaluate(
      ({ rows, list }) => {
        const view = document.querySelector(list)!.getBoundingClientRect()
        return Array.from(document.querySelectorAll<HTMLElement>(rows))
          .filter((row) => {
            const r = row.getBoundingClientRect()
            return r.top >= view.top - 0.5 && r.bottom <= view.bottom + 0.5 && r.height > 0
          })
          .map((row) => row.getAttribute('data-testid')!.slice('country-'.length))
      },
      { rows: ROWS, list: LIST },
    )
    codes.forEach((code) => seen.add(code))
    if (!(await step(1))) break
  }
  return { cut: [...cut], seen }
}

describeInBrowser('small windows in the browser', () => {
  for (const [index, [name, window]] of WINDOWS.entries()) {
    test(`at ${name} every control of the team panel can be reached and tapped, with four players and with five`, async ({
      newPhone,
    }) => {
      const slug = slugOf(name)
      const record = {
        country: 'DE',
        countryName: 'Deutschland',
        city: 'Kiel',
        // 20 letters, as long as a group name can be, and one for each window
        groupName: `Kunterbunte Möwen 0${index + 1}`,
        players: FOUR,
      }
      const { page, problems } = await newPhone({
        phone: window,
        localStorage: { [TEAM_KEY]: JSON.stringify(record), [DEVICE_KEY]: `small-${slug}` },
      })
      await page.goto('/')
      await shown(page, 'team-panel').waitFor(AFTER_START)
      await atRest(page)
      expect(await listEndsBetweenFields(page)).toBe(false)
      expect(await unreachableControls(page, panelControls(4))).toEqual([])

      // A tap on the add control adds the fifth row and starts nothing.
      await tapCentre(page, shown(page, 'team-add'))
      await shown(page, 'team-player-4').waitFor()
      expect(await rowCount(page)).toBe(5)
      expect(await shown(page, 'team-loading').count()).toBe(0)
      expect(await listEndsBetweenFields(page)).toBe(false)
      expect(await unreachableControls(page, panelControls(5))).toEqual([])
      expect(await clippedTexts(page)).toEqual([])
      expect(await overflowingFields(shown(page, 'team-fields').locator('input'))).toEqual([])
      if (PICTURED.has(name)) {
        await shown(page, 'team-group-name').scrollIntoViewIfNeeded()
        await atRest(page)
        await screenshot(page, `team-panel-five-${slug}-top`)
        await shown(page, 'team-remove-4').scrollIntoViewIfNeeded()
        await atRest(page)
        await screenshot(page, `team-panel-five-${slug}-bottom`)
      }

      // The fifth player can be renamed and removed.
      await tapCentre(page, shown(page, 'team-player-4'))
      await page.keyboard.press('ControlOrMeta+A')
      await page.keyboard.type('Zoë')
      expect(await shown(page, 'team-player-4').inputValue()).toBe('Zoë')
      await tapCentre(page, shown(page, 'team-remove-4'))
      await shown(page, 'team-add').waitFor()
      expect(await rowCount(page)).toBe(4)

      // START starts the game with the four.
      await tapCentre(page, shown(page, 'team-start'))
      await shown(page, 'question-view').waitFor({ timeout: 15_000 })
      expect(problems).toEqual([])
    })
  }

  for (const [name, window] of WINDOWS.filter(([, w]) => w.height === 480 || w.width === 360)) {
    test(`at ${name} no country name or city is cut off, in the chooser or in its field`, async ({
      newPhone,
    }) => {
      const { page, problems } = await newPhone({ phone: window })
      await page.goto('/')
      await shown(page, 'WelcomeScreen').waitFor(AFTER_START)
      await shown(page, 'country-field').click()
      await shown(page, 'country-chooser').waitFor()
      await atRest(page)
      expect(await clippedTexts(page)).toEqual([])

      const { cut, seen } = await walkChooser(page)
      expect(cut).toEqual([])
      expect(seen.size).toBe(COUNTRIES.length)
      if (PICTURED.has(name)) {
        await shown(page, 'country-search').fill('Republik')
        await atRest(page)
        await screenshot(page, `chooser-republik-${slugOf(name)}`)
      }

      for (const [search, code] of [
        ['Demokratische Rep', 'CD'],
        ['Dominikanische', 'DO'],
        ['Zentralafrik', 'CF'],
        ['Südgeorgien', 'GS'],
      ]) {
        if (!(await shown(page, 'country-chooser').isVisible())) {
          await shown(page, 'country-field').click()
          await shown(page, 'country-chooser').waitFor()
        }
        await shown(page, 'country-search').fill(search)
        await shown(page, `country-${code}`).click()
        await shown(page, 'country-chooser').waitFor({ state: 'detached' })
        await atRest(page)
        expect(await shown(page, 'country-field').innerText()).toBe(
          COUNTRIES.find((c) => c.code === code)!.name,
        )
        expect(await cutTexts(page, '[data-testid="country-field"]')).toEqual([])
        if (PICTURED.has(name)) await screenshot(page, `country-field-${code}-${slugOf(name)}`)
      }
      // A city as long as one can be shows whole in its field too.
      await shown(page, 'city-input').fill('Mönchengladbach-Nord')
      expect(await overflowingFields(shown(page, 'location-form').locator('input'))).toEqual([])
      expect(problems).toEqual([])
    })
  }
})
