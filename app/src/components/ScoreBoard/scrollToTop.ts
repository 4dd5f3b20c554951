import type { ScrollView } from 'react-native'

/** Puts the list back at its top at once; a running animated scroll stops there. */
export function scrollToTop(list: ScrollView): () => void {
  list.scrollTo({ x: 0, y: 0, animated: false })
  return () => {}
}
