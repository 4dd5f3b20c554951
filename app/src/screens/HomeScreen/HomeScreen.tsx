import { NavigationContext } from '@react-navigation/native'
import { observer } from 'mobx-react-lite'
import { useCallback, useContext, useEffect, useRef, useState } from 'react'
import { LayoutChangeEvent, ScrollView, View } from 'react-native'

import type { ScreenProps } from '../../app/routes'
import { PAGING_TOPIC } from '../../components/Pagination/Pagination'
import { PlainTouchable } from '../../components/PlainTouchable/PlainTouchable'
import { ScoreBoard, ScoreBoardHandle } from '../../components/ScoreBoard/ScoreBoard'
import { ScreenFrame } from '../../components/ScreenFrame/ScreenFrame'
import { TeamPanel } from '../../components/TeamPanel/TeamPanel'
import { hideToastsOf } from '../../platform/toast'
import { StartWindow } from '../../styles/ScreenClass'
import { DOTS_TAPPABLE, useSlideSettling } from './slideSettling'
import { styles } from './styles'

const SLIDE_LABELS = ['Team', 'Bestenliste International', 'Bestenliste National'] as const
const LAST_SLIDE = SLIDE_LABELS.length - 1

const clampSlide = (index: number) => Math.min(LAST_SLIDE, Math.max(0, index))

/**
 * HOME: a carousel of the team panel and the two leaderboards, without wrap-around. A board
 * loads each time the carousel comes to rest on its slide, never when the screen opens.
 *
 * How the rest is noticed differs between phones and the web (`slideSettling`). A move made by
 * `jumpToSlide` is reported at once; a report of the slide reported last is dropped, so each
 * arrival on a slide loads its board once.
 */
export const HomeScreen = observer(function HomeScreen({ store, ui }: ScreenProps) {
  const swiper = useRef<ScrollView>(null)
  const scoreBoardGlobal = useRef<ScoreBoardHandle>(null)
  const scoreBoardNational = useRef<ScoreBoardHandle>(null)
  const [slideWidth, setSlideWidth] = useState(StartWindow.width)
  const [slideInView, setSlideInView] = useState(0)
  const settledSlide = useRef(0)

  const loadScores = useCallback((index: number) => {
    if (index === 1) scoreBoardGlobal.current?.loadScores()
    if (index === 2) scoreBoardNational.current?.loadScores()
  }, [])

  // HOME is returned to, not opened anew, after a save in the settings: the board in view loads
  // again then, as on any arrival on its slide, so that it shows the group's new country.
  const navigation = useContext(NavigationContext)
  useEffect(
    () => navigation?.addListener('focus', () => loadScores(settledSlide.current)),
    [navigation, loadScores],
  )

  const reportSlide = (index: number) => {
    if (index === settledSlide.current) return
    // A paging notice belongs to the board it was asked on; the board beside it has its own bar.
    hideToastsOf(PAGING_TOPIC)
    settledSlide.current = index
    setSlideInView(index)
    loadScores(index)
  }

  const slideAt = (offsetX: number) => clampSlide(Math.round(offsetX / slideWidth))

  const jumpToSlide = (n: number) => {
    const target = clampSlide(settledSlide.current + n)
    swiper.current?.scrollTo({ x: target * slideWidth, y: 0, animated: true })
    reportSlide(target)
  }

  const settling = useSlideSettling((offsetX) => reportSlide(slideAt(offsetX)))

  // Slides are as wide as the carousel; should the browser window change, stay on the slide.
  const handleLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width
    if (width <= 0 || width === slideWidth) return
    setSlideWidth(width)
    swiper.current?.scrollTo({ x: settledSlide.current * width, y: 0, animated: false })
  }

  const slide = { width: slideWidth }

  return (
    // The picture behind the carousel fills the free strip under the team panel.
    <ScreenFrame>
      <View style={styles.carousel} testID="home-screen">
        <ScrollView
          ref={swiper}
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          {...settling}
          scrollEventThrottle={16}
          onLayout={handleLayout}
          style={[styles.carousel, styles.scroller]}
          testID="home-carousel"
        >
          <View style={[styles.slide, styles.teamSlide, slide]}>
            <TeamPanel ui={ui} store={store} swipe={jumpToSlide} />
          </View>
          <View style={[styles.slide, slide]} testID="board-international">
            <ScoreBoard ref={scoreBoardGlobal} ui={ui} store={store} title="International" />
          </View>
          <View style={[styles.slide, slide]} testID="board-national">
            <ScoreBoard ref={scoreBoardNational} ui={ui} store={store} title="National" national />
          </View>
        </ScrollView>
        <View style={styles.dots} pointerEvents="box-none">
          {SLIDE_LABELS.map((label, index) => (
            <PlainTouchable
              key={label}
              style={DOTS_TAPPABLE && styles.dotTarget}
              onPress={() => jumpToSlide(index - settledSlide.current)}
              disabled={!DOTS_TAPPABLE}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: index === slideInView, disabled: !DOTS_TAPPABLE }}
              testID={`home-dot-${index}`}
            >
              <View
                style={[styles.dot, index === slideInView && styles.activeDot]}
                testID={`home-dot-${index}-circle`}
              />
            </PlainTouchable>
          ))}
        </View>
      </View>
    </ScreenFrame>
  )
})
