const GUARD = 'quirlo-stay'
/** The events that let a page add history entries that the browser's Back does not skip. */
const USER_ACTIVATION = ['click', 'keydown', 'pointerup', 'touchend'] as const

const onGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as { quirlo?: unknown }).quirlo === GUARD

/**
 * A browser's Back (its button, a key or an edge swipe) would leave the page, and Forward would
 * load the app afresh: the game would be lost. So the page keeps a history entry of its own on
 * top of its first one. When Back takes the page to its first entry, `handler` is told and the
 * page steps forward onto its own entry again, staying as it is; Forward has nothing to load.
 *
 * The entry is added at the first tap or key press: browsers skip on Back the entries a page adds
 * before the user has touched it. No game starts without a tap, so none runs without the entry.
 * A sideways overscroll of the page never goes back a page either.
 */
export function switchOffBackButton(handler: () => boolean): void {
  for (const element of [document.documentElement, document.body]) {
    element.style.overscrollBehaviorX = 'none'
  }
  const addEntry = () => {
    for (const type of USER_ACTIVATION) window.removeEventListener(type, addEntry, true)
    if (!onGuard(window.history.state)) window.history.pushState({ quirlo: GUARD }, '')
  }
  for (const type of USER_ACTIVATION) window.addEventListener(type, addEntry, true)
  window.addEventListener('popstate', (event) => {
    if (onGuard(event.state)) return
    handler()
    window.history.go(1)
  })
}
