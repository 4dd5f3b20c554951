import type { PageVisibility } from './pageVisibility'

/**
 * A browser runs a hidden page's timers on (slowed down, but on), where a phone would stop the
 * app: the game asks the document whether it is in view.
 */
export const pageVisibility: PageVisibility = {
  isHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  subscribe(listener) {
    if (typeof document === 'undefined') return () => undefined
    const handle = () => listener(document.visibilityState === 'hidden')
    document.addEventListener('visibilitychange', handle)
    return () => document.removeEventListener('visibilitychange', handle)
  },
}
