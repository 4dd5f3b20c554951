import type { ScrollView } from 'react-native'

/**
 * Puts the list back at its top at once. Chromium still applies one more step of a smooth scroll
 * that an instant one cut short (the list stood some pixels down), so the top is set again on
 * the next frame. Returns the cancel of that second step.
 */
export function scrollToTop(list: ScrollView): () => void {
  list.scrollTo({ x: 0, y: 0, animated: false })
  const frame = requestAnimationFrame(() => list.scrollTo({ x: 0, y: 0, animated: false }))
  return () => cancelAnimationFrame(frame)
}
