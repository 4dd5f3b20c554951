import { useEffect, useRef, useState } from 'react'
import {
  Animated,
  LayoutChangeEvent,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native'

import { Colors, Fonts } from '../styles/colors'
import { USES_NATIVE_DRIVER } from './nativeDriver'
import { QueuedToast, TOAST_TIMING, ToastQueue, toastQueue } from './ToastQueue'
import { FoundSpot, findToastSpot, onToastSpotMarked } from './toastSpots'

const FADE_IN_MS = 150
/** Where no screen marked a spot: above the main buttons pinned to the bottom of the screens. */
const BOTTOM_OFFSET = 100
const MAX_WIDTH = 340
const EDGE_GAP = 10
/** Below this width a toast takes a smaller type, so that it keeps to a few lines. */
const NARROW_WIDTH = 200

export interface ToastHostProps {
  /** The line of toasts to show; the run's own one unless a test brings its own. */
  queue?: ToastQueue
}

interface Placement {
  id: number
  /** The spot of the screen in view, or none for the host's own place. */
  spot: FoundSpot | undefined
}

/**
 * Shows the front toast of the queue over the spot that the screen in view marked (or above the
 * bottom buttons), fades it in and out, and draws nothing at all between toasts, so that a
 * screen reader finds no old notice. Like a phone's own toasts it takes no touch: a tap goes to
 * what lies beneath, so a notice over START never costs the tap on START.
 */
export function ToastHost({ queue = toastQueue }: ToastHostProps) {
  const window = useWindowDimensions()
  const windowRef = useRef(window)
  windowRef.current = window
  const [toast, setToast] = useState<QueuedToast | undefined>(queue.current)
  const [placement, setPlacement] = useState<Placement | undefined>(undefined)
  const [measured, setMeasured] = useState<{ id: number; height: number } | undefined>(undefined)
  const [opacity] = useState(() => new Animated.Value(0))

  useEffect(() => {
    setToast(queue.current)
    return queue.subscribe(setToast)
  }, [queue])

  // The spot is looked for when a toast comes to the front (by then its screen may have changed)
  // and again when a screen marks one while the toast is shown.
  const id = toast?.id
  useEffect(() => {
    if (id === undefined) return
    let current = true
    opacity.setValue(0)
    const place = () =>
      void findToastSpot(windowRef.current).then((spot) => {
        if (current) setPlacement({ id, spot })
      })
    place()
    const unsubscribe = onToastSpotMarked(place)
    return () => {
      current = false
      unsubscribe()
    }
  }, [id, opacity])

  const placed = placement !== undefined && placement.id === id
  const height = measured !== undefined && measured.id === id ? measured.height : undefined
  const visible = toast?.phase === 'shown' && placed && height !== undefined
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: visible ? FADE_IN_MS : TOAST_TIMING.leavingMs,
      useNativeDriver: USES_NATIVE_DRIVER,
    }).start()
  }, [visible, opacity])

  if (!toast || !placed) return null

  const { spot } = placement
  // Over a button it takes the button's width; elsewhere it keeps clear of the window's edges.
  const room = spot?.fit === 'cover' ? spot.width : (spot?.width ?? window.width) - 2 * EDGE_GAP
  const width = Math.min(MAX_WIDTH, room)
  const left = spot ? spot.x + (spot.width - width) / 2 : (window.width - width) / 2
  const minHeight = spot?.fit === 'cover' ? spot.height : undefined
  const top =
    height === undefined
      ? 0
      : spot
        ? clamp(spot.y + (spot.height - height) / 2, 0, window.height - height)
        : window.height - BOTTOM_OFFSET - height

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.height
    if (measured?.id !== toast.id || measured.height !== next) {
      setMeasured({ id: toast.id, height: next })
    }
  }

  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Animated.View
        pointerEvents="none"
        style={[styles.frame, { left, top, width, opacity, minHeight }]}
        onLayout={onLayout}
        testID="toast"
      >
        <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
          <Text
            style={[styles.text, width < NARROW_WIDTH && styles.narrowText]}
            testID="toast-text"
          >
            {toast.text}
          </Text>
        </View>
      </Animated.View>
    </View>
  )
}

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high))

const styles = StyleSheet.create({
  frame: { position: 'absolute' },
  toast: {
    flexGrow: 1,
    justifyContent: 'center',
    backgroundColor: Colors.white,
    borderLeftWidth: 5,
    borderLeftColor: Colors.buttonGreen,
    borderRadius: 6,
    paddingVertical: 8,
    paddingHorizontal: 12,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.2)',
  },
  text: { fontFamily: Fonts.bold, fontSize: 15, color: Colors.black },
  narrowText: { fontSize: 13 },
})
