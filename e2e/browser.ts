import fs from 'node:fs'
import path from 'node:path'
import { Browser, BrowserContext, chromium, Page } from '@playwright/test'

import { findChromium } from './requirements'

/** The three phone windows the game is checked on. */
export const PHONES = {
  default: { width: 360, height: 640, deviceScaleFactor: 3 },
  small: { width: 320, height: 480, deviceScaleFactor: 2 },
  narrow: { width: 270, height: 480, deviceScaleFactor: 2 },
} as const

export type PhoneName = keyof typeof PHONES

/** Any other window: its size in layout units and its pixel ratio. */
export interface PhoneWindow {
  width: number
  height: number
  deviceScaleFactor: number
}

export const ARTIFACTS = path.join(__dirname, 'artifacts')

/** Chromium as the tests run it (`playwright.config.ts`): headless, quiet on the network. */
export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
const LAUNCH = { headless: true, args: LAUNCH_ARGS }

/**
 * A browser with a profile on disk, as a phone's browser has: Chromium installs pages as apps
 * only outside its private windows, and every fresh context of the tests' `browser` is one.
 */
export async function launchProfileChromium(
  profileDir: string,
  baseURL: string,
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    ...LAUNCH,
    executablePath: findChromium(),
    viewport: PHONES.default,
    baseURL,
  })
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** Console errors and warnings the page printed; a user would never see them, but we want none. */
  problems: string[]
}

export interface PhoneOptions {
  phone?: PhoneName | PhoneWindow
  /** entries put into the page's storage before its first script */
  localStorage?: Record<string, string>
}

/** Opens a phone on the score server; the test's own, closed after it. */
export type NewPhone = (options?: PhoneOptions) => Promise<Phone>

/** A fresh phone-sized browser with empty storage, optionally with a saved team record. */
export async function openPhone(
  browser: Browser,
  baseURL: string,
  options: PhoneOptions = {},
): Promise<Phone> {
  const { width, height, deviceScaleFactor } =
    typeof options.phone === 'object' ? options.phone : PHONES[options.phone ?? 'default']
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    baseURL,
    locale: 'de-DE',
  })
  if (options.localStorage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, options.localStorage)
  }
  // The server's content security policy must let the whole app run: a refusal is a problem too.
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`CSP refused ${event.blockedURI} (${event.effectiveDirective})`),
    ),
  )
  const page = await context.newPage()
  const problems: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text())
  })
  page.on('pageerror', (error) => problems.push(String(error)))
  return { context, page, problems }
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true })
  const file = path.join(ARTIFACTS, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}
