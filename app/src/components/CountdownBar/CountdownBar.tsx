import { useCallback, useEffect, useRef, useState } from 'react'
import { Animated, Easing, Image, Text, View } from 'react-native'

import type { UiStore } from '../../app/UiStore'
import { Images } from '../../assets/images'
import { USES_NATIVE_DRIVER } from '../../platform/nativeDriver'
import { pageVisibility } from '../../platform/pageVisibility'
import { Theme } from '../../styles/Theme'
import { AbortDialog } from '../AbortDialog/AbortDialog'
import { PlainTouchable } from '../PlainTouchable/PlainTouchable'
import { styles } from './styles'

export interface Props {
  /** the points shown on the strip */
  points: number
  /** how long the bar runs, in seconds; may have a fraction */
  secsToRun: number
  /** called once when the time has run out; never after a hold or after the bar's removal */
  whenDone: () => void
  /**
   * shows the abort icon, which opens the abort dialog and holds the bar meanwhile; taking it
   * away closes an open dialog, and the bar stays held
   */
  changePlayer?: boolean
  /** handed on to the abort dialog */
  ui: UiStore
  /** the owner's request to hold the bar; only a change of the value acts */
  paused?: boolean
}

type Phase = 'running' | 'held' | 'done' | 'removed'

/** Who holds the bar: its owner (`paused`, the abort dialog) or a hidden page. */
export type HoldReason = 'owner' | 'page'

interface Owner {
  secsToRun(): number
  whenDone(): void
}

/**
 * The fill and the timer of one bar. The timer alone calls `whenDone`; the fill only shows the
 * time. A hold reads the fill level back, and a run-on takes its remaining time from that level
 * alone, which keeps the total time because the fill is linear. The owner and a hidden page hold
 * the bar each on their own; it runs on once neither holds it.
 */
class BarClock {
  readonly progress = new Animated.Value(0)
  phase: Phase = 'held'
  /** the fill level read back at the latest hold */
  animationVal: number | undefined = undefined
  private timeoutId: ReturnType<typeof setTimeout> | undefined = undefined
  // With the native driver the level comes back a moment after the hold.
  private readingBack = false
  private runOnWhenRead = false
  private readonly holds = new Set<HoldReason>()

  constructor(private readonly owner: Owner) {}

  /** Begins at level 0: running, or held when the owner or the hidden page holds it from the start. */
  start(holds: readonly HoldReason[]): void {
    this.progress.setValue(0)
    holds.forEach((reason) => this.holds.add(reason))
    if (this.holds.size > 0) {
      this.phase = 'held'
      this.animationVal = 0
    } else {
      this.run(this.owner.secsToRun() * 1000)
    }
  }

  hold(reason: HoldReason): void {
    this.holds.add(reason)
    this.runOnWhenRead = false
    if (this.phase !== 'running') return
    this.phase = 'held'
    clearTimeout(this.timeoutId)
    this.readingBack = true
    this.progress.stopAnimation((value) => {
      this.readingBack = false
      this.animationVal = value
      if (this.runOnWhenRead) {
        this.runOnWhenRead = false
        this.runOn()
      }
    })
  }

  release(reason: HoldReason): void {
    this.holds.delete(reason)
    if (this.holds.size === 0) this.runOn()
  }

  private runOn(): void {
    if (this.phase !== 'held') return
    if (this.readingBack) {
      this.runOnWhenRead = true
      return
    }
    const level = this.animationVal ?? 0
    this.run((this.owner.secsToRun() / 100) * (100 - level) * 1000)
  }

  /** The bar leaves the screen: nothing may follow. */
  remove(): void {
    this.phase = 'removed'
    clearTimeout(this.timeoutId)
    this.progress.stopAnimation()
  }

  private run(ms: number): void {
    this.phase = 'running'
    Animated.timing(this.progress, {
      toValue: 100,
      duration: ms,
      easing: Easing.linear,
      useNativeDriver: USES_NATIVE_DRIVER,
      isInteraction: false,
    }).start()
    this.timeoutId = setTimeout(() => {
      this.phase = 'done'
      this.owner.whenDone()
    }, ms)
  }
}

/** The strip across the top of the game views: points, a growing time bar, the abort icon. */
export function CountdownBar({
  points,
  secsToRun,
  whenDone,
  changePlayer = false,
  ui,
  paused = false,
}: Props) {
  const latest = useRef({ secsToRun, whenDone })
  latest.current = { secsToRun, whenDone }
  const [clock] = useState(
    () =>
      new BarClock({
        secsToRun: () => latest.current.secsToRun,
        whenDone: () => latest.current.whenDone(),
      }),
  )
  const [scaleX] = useState(() =>
    clock.progress.interpolate({ inputRange: [0, 100], outputRange: [0, 1] }),
  )
  const [modalVisible, setModalVisibleState] = useState(false)
  const initiallyPaused = useRef(paused)
  const previousPaused = useRef(paused)

  const setPaused = useCallback(
    (hold: boolean) => (hold ? clock.hold('owner') : clock.release('owner')),
    [clock],
  )

  const setModalVisible = useCallback(
    (visible: boolean) => {
      setModalVisibleState(visible)
      setPaused(visible)
    },
    [setPaused],
  )

  // The game's time stands still while the page is hidden, as it does on a phone in the background.
  useEffect(() => {
    clock.start([
      ...(initiallyPaused.current ? (['owner'] as const) : []),
      ...(pageVisibility.isHidden() ? (['page'] as const) : []),
    ])
    const unsubscribe = pageVisibility.subscribe((hidden) =>
      hidden ? clock.hold('page') : clock.release('page'),
    )
    return () => {
      unsubscribe()
      clock.remove()
    }
  }, [clock])

  // The dialog belongs to the icon: without it nothing may stay over the screen.
  useEffect(() => {
    if (!changePlayer) setModalVisibleState(false)
  }, [changePlayer])

  useEffect(() => {
    if (previousPaused.current === paused) return
    previousPaused.current = paused
    setPaused(paused)
  }, [paused, setPaused])

  return (
    <View style={styles.strip} testID="countdown-bar">
      <Animated.View style={[styles.fill, { transform: [{ scaleX }] }]} testID="countdown-fill" />
      <Text style={[Theme.mediumFontWhite, styles.points]} testID="countdown-points">
        {points}
      </Text>
      {changePlayer && (
        <PlainTouchable
          style={styles.abortIcon}
          onPress={() => setModalVisible(true)}
          accessibilityRole="button"
          accessibilityLabel="Spiel abbrechen"
          testID="abort-icon"
        >
          <Image source={Images.closeWhite} style={styles.abortImage} />
        </PlainTouchable>
      )}
      <AbortDialog modalVisible={modalVisible} setModalVisible={setModalVisible} ui={ui} />
    </View>
  )
}
