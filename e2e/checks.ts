import type { Locator, Page } from '@playwright/test'

// Checks on what the page shows: the element in front, touch targets, cut-off texts, the boards'
// rows, the mascot and the countdown.

export const INTERNET_HINT = 'Bitte stelle sicher, dass du mit dem Internet verbunden bist'
/** The smallest touch target a finger hits reliably, in layout units. */
export const MIN_TARGET = 40

/** The one element with this test id that is on screen: screens lower in the stack stay mounted. */
export const shown = (page: Page, testId: string): Locator =>
  page.getByTestId(testId).filter({ visible: true })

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

/** Whether a tap at the centre of the element would reach it, not something laid over it. */
export async function reachableAtCentre(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit !== null && element.contains(hit)
  })
}

/** A row of a leaderboard as shown: its cells' texts in order, and whether it is the own group's. */
export interface ShownRow {
  place: string
  name: string
  cells: string[]
  own: boolean
}

/** The rows of the leaderboard in `scope` (its slide, or its list) in order, as a reader sees them. */
export const boardRows = (scope: Locator): Promise<ShownRow[]> =>
  scope.locator('[data-testid^="score-row"]').evaluateAll((rows) =>
    rows.map((row) => {
      // A long word may carry soft hyphens where it can break: the reader does not see them.
      const cells = Array.from(row.querySelectorAll('[data-testid="score-cell"]'), (cell) =>
        (cell.textContent ?? '').replaceAll('\u00ad', '').trim(),
      )
      return {
        place: cells[0],
        name: cells[1],
        cells,
        own: row.getAttribute('data-testid') === 'score-row-own',
      }
    }),
  )

/**
 * The text fields of `fields` whose text runs past the field's end, where the field hides it. A
 * name too long for one line shows on two lines over its field, which keeps its text unseen.
 */
export const overflowingFields = (fields: Locator): Promise<string[]> =>
  fields.evaluateAll((inputs) =>
    (inputs as HTMLInputElement[])
      .filter((input) => getComputedStyle(input).color !== 'rgba(0, 0, 0, 0)')
      .filter((input) => input.scrollWidth > input.clientWidth + 1)
      .map((input) => `"${input.value}" runs past its field`),
  )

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
