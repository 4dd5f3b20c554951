import { PageVisibility, pageVisibility } from './pageVisibility'

/** Cancels a pending game timer; nothing follows once called. */
export type CancelTimer = () => void

/**
 * One-shot timers on the game's clock, which stands still while the page is hidden: the time
 * left when it was hidden runs once it is in view again. On a phone that is a plain timer.
 */
export function gameTimerFactory(
  visibility: PageVisibility,
  now: () => number = () => performance.now(),
) {
  return function gameTimeout(step: () => void, ms: number): CancelTimer {
    let left = ms
    let startedAt = 0
    let timer: ReturnType<typeof setTimeout> | undefined
    const run = () => {
      if (timer !== undefined) return
      startedAt = now()
      timer = setTimeout(() => {
        unsubscribe()
        step()
      }, left)
    }
    const stop = () => {
      if (timer === undefined) return
      clearTimeout(timer)
      timer = undefined
      left = Math.max(0, left - (now() - startedAt))
    }
    const unsubscribe = visibility.subscribe((hidden) => (hidden ? stop() : run()))
    if (!visibility.isHidden()) run()
    return () => {
      unsubscribe()
      clearTimeout(timer)
      timer = undefined
    }
  }
}

export const gameTimeout = gameTimerFactory(pageVisibility)
