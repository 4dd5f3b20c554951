import { useEffect, useRef } from 'react'
import type { ScrollViewProps } from 'react-native'

/** How long the web build waits after the last scroll event before it takes a slide as settled. */
export const WEB_SETTLE_MS = 150

/**
 * react-native-web never reports the end of a scroll's momentum, so the carousel counts as
 * come to rest when its scroll events pause.
 */
export function useSlideSettling(settleAt: (offsetX: number) => void): ScrollViewProps {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  useEffect(() => () => clearTimeout(timer.current), [])
  return {
    onScroll: (event) => {
      const offsetX = event.nativeEvent.contentOffset.x
      clearTimeout(timer.current)
      timer.current = setTimeout(() => settleAt(offsetX), WEB_SETTLE_MS)
    },
  }
}

/** In a browser the dots are click targets too: a mouse cannot swipe the carousel. */
export const DOTS_TAPPABLE = true
