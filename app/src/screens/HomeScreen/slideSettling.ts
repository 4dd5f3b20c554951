import type { ScrollViewProps } from 'react-native'

/** Phones report where the carousel came to rest at the end of the scroll's momentum. */
export function useSlideSettling(settleAt: (offsetX: number) => void): ScrollViewProps {
  return { onMomentumScrollEnd: (event) => settleAt(event.nativeEvent.contentOffset.x) }
}

/** On a phone the dots only show the slide in view: a swipe moves the carousel. */
export const DOTS_TAPPABLE = false
