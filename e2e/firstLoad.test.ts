import type { Page, Route } from '@playwright/test'

import { screenshot } from './browser'
import { describeInBrowser, expect, test } from './fixtures'
import { TEAM_KEY } from './team'

// What a phone fetches and draws first: the splash of the page itself before any script runs,
// its hand-over to the start screen, and the files in the form and encoding a phone receives.

const BUNDLE = /\/_expo\/static\/js\/web\/.+\.js$/
const TEAM =
  '{"country":"AT","countryName":"Österreich","city":"Linz","groupName":"Kluge Köpfe","players":["Anna","Ben","Céline"]}'

/** Holds the page's scripts until `release` is called: what the page shows without them. */
async function holdScripts(page: Page): Promise<() => void> {
  const held: Route[] = []
  let released = false
  await page.route(BUNDLE, (route) => (released ? route.continue() : held.push(route)))
  return () => {
    released = true
    for (const route of held.splice(0)) void route.continue()
  }
}

/** The splash pictures that the page draws and where: its own copy and the start screen's. */
const splashOnScreen = (page: Page) =>
  page.evaluate(() => {
    const drawn = (img: HTMLImageElement | null | undefined) =>
      !!img && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0
    const frame = document.getElementById('quirlo-splash')
    const frameImg = frame?.querySelector('img')
    const frameStyle = frame && getComputedStyle(frame)
    return {
      frame:
        !!frame &&
        drawn(frameImg) &&
        /background\.[0-9a-f]+\.webp/.test(frameStyle!.backgroundImage),
      frameImg: frameImg?.getAttribute('src') ?? undefined,
      screenImg:
        document.querySelector('[data-testid="start-screen"] img')?.getAttribute('src') ??
        undefined,
    }
  })

describeInBrowser('the first load', () => {
  test('shows the splash before any script has run, with its pictures fetched first', async ({
    newPhone,
  }) => {
    const { page, problems } = await newPhone()
    const release = await holdScripts(page)
    // The page's load waits for its script: only its start is awaited here.
    await page.goto('/', { waitUntil: 'commit' })
    await expect.poll(async () => (await splashOnScreen(page)).frame).toBe(true)
    // Not a white page: the background's colours fill the window around the picture.
    await screenshot(page, 'first-load-before-script')
    const preloads = await page
      .locator('link[rel="preload"][as="image"]')
      .evaluateAll((links) =>
        links.map((l) => [l.getAttribute('href'), l.getAttribute('fetchpriority')]),
      )
    const { frameImg } = await splashOnScreen(page)
    expect(preloads).toContainEqual([frameImg, 'high'])
    expect(await page.locator('#quirlo-splash img').getAttribute('loading')).toBeNull()

    release()
    await page.getByTestId('start-screen').waitFor()
    await expect.poll(async () => (await splashOnScreen(page)).screenImg).toBe(frameImg)
    // The start screen's own picture is the same file, fetched at once too.
    const screenImg = page.getByTestId('start-screen').locator('img')
    expect(await screenImg.getAttribute('loading')).not.toBe('lazy')
    expect(await screenImg.getAttribute('fetchpriority')).toBe('high')
    await expect(page.locator('#quirlo-splash')).toHaveCount(0)
    expect(problems).toEqual([])
  })

  test('hands the splash over to the start screen without a frame of anything else', async ({
    newPhone,
  }) => {
    const { page, problems } = await newPhone({ localStorage: { [TEAM_KEY]: TEAM } })
    // Every frame from the page's start: is the splash whole, in the page's copy or the screen's?
    await page.addInitScript(() => {
      const w = window as unknown as { splashFrames: string[] }
      w.splashFrames = []
      const pictureDrawn = (img: HTMLImageElement | null | undefined) =>
        !!img && img.complete && img.naturalWidth > 0
      const check = () => {
        const frame = document.getElementById('quirlo-splash')
        const screen = document.querySelector('[data-testid="start-screen"]')
        let state = 'none'
        if (frame && pictureDrawn(frame.querySelector('img'))) state = 'page'
        else if (screen && pictureDrawn(screen.querySelector('img'))) {
          // The screen's background: a drawn element behind the splash with the picture in it.
          const background = Array.from(document.querySelectorAll<HTMLElement>('#root *')).some(
            (el) => /background\.[0-9a-f]+\.webp/.test(getComputedStyle(el).backgroundImage),
          )
          state = background ? 'screen' : 'no background'
        } else if (frame) state = 'page loading'
        if (w.splashFrames.at(-1) !== state) w.splashFrames.push(state)
        if (!document.body?.innerText.includes('START')) requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })
    await page.goto('/')
    await page.getByText('START', { exact: true }).waitFor({ timeout: 20_000 })
    const frames = await page.evaluate(
      () => (window as unknown as { splashFrames: string[] }).splashFrames,
    )
    // From the page's copy straight to the screen's: never a frame without the whole splash
    // between them (before the page's copy, only the frames before the page was parsed).
    const start = frames.findIndex((state) => state.startsWith('page'))
    const handedOver = frames.indexOf('screen')
    expect(start).toBeGreaterThanOrEqual(0)
    expect(handedOver).toBeGreaterThan(start)
    expect(frames.slice(start, handedOver)).toContain('page')
    expect(frames.slice(start, handedOver).every((state) => state.startsWith('page'))).toBe(true)
    expect(frames.slice(0, start).every((state) => state === 'none')).toBe(true)
    expect(problems).toEqual([])
  })

  test('sends the files compressed, the fonts as WOFF2 in Latin first, the first script lean', async ({
    newPhone,
  }) => {
    const { page, context } = await newPhone()
    // What the page itself asks for; the service worker fetches the rest of the build later.
    const fetched: { url: string; encoding?: string; bytes: number }[] = []
    page.on('requestfinished', async (request) => {
      const response = await request.response()
      const sizes = await request.sizes()
      if (!response || request.serviceWorker()) return
      fetched.push({
        url: new URL(request.url()).pathname,
        encoding: (await response.allHeaders())['content-encoding'],
        bytes: sizes.responseBodySize,
      })
    })
    await page.goto('/')
    await page.getByText('WILLKOMMEN').waitFor({ timeout: 20_000 })
    await page.waitForLoadState('networkidle')

    const of = (pattern: RegExp) => fetched.filter((f) => pattern.test(f.url))
    // Every script, the later screens' too, as brotli: 350 KB on the wire, 1 MB unpacked.
    const scripts = of(BUNDLE)
    expect(scripts.map((f) => f.encoding)).toEqual(scripts.map(() => 'br'))
    expect(scripts.reduce((n, f) => n + f.bytes, 0)).toBeLessThanOrEqual(350 * 1024)
    let unpacked = 0
    for (const { url } of scripts) {
      const plain = await context.request.get(url, { headers: { 'accept-encoding': 'identity' } })
      unpacked += (await plain.body()).length
    }
    expect(unpacked).toBeLessThanOrEqual(1024 * 1024)
    expect(of(/^\/$|\.html$/)[0].encoding).toBe('br')

    const fonts = of(/\.(woff2|ttf|otf)$/).map((f) => f.url.replace(/\.[0-9a-f]{32}/, ''))
    expect(fonts).toEqual(['/assets/src/assets/fonts/FiraSans-Bold-latin.woff2'])

    // A letter outside Latin, typed by a player, shows in the brand face: its other file comes.
    await page.getByTestId('city-input').fill('Москва Αθήνα')
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const faces = await document.fonts.load('16px "VelmarFFClan-Bold"', 'ДΩ')
          return faces.map((face) => face.status)
        }),
      )
      .toEqual(['loaded'])
    expect(of(/FiraSans-Bold-other\.[0-9a-f]{32}\.woff2$/)).toHaveLength(1)
  })
})
