import type { PageVisibility } from './pageVisibility'

/** A page whose visibility a test sets, for the browser's game clock. */
export function testVisibility(): PageVisibility & { set(hidden: boolean): void } {
  let hidden = false
  const listeners = new Set<(hidden: boolean) => void>()
  return {
    isHidden: () => hidden,
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    set(next) {
      hidden = next
      listeners.forEach((listener) => listener(next))
    },
  }
}
