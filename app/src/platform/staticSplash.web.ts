/** The id of the splash's first frame that the web build writes into the page itself. */
export const STATIC_SPLASH_ID = 'quirlo-splash'

/**
 * Removes the page's copy of the splash, which shows before any script runs, once the start
 * screen draws the same pictures beneath it: two animation frames later, so that the screen's
 * pictures are on it when the copy goes and nothing flashes between them.
 */
export function handOverSplash(): void {
  const frame = document.getElementById(STATIC_SPLASH_ID)
  if (!frame) return
  requestAnimationFrame(() => requestAnimationFrame(() => frame.remove()))
}
