import { Ref, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react'
import {
  Animated,
  Easing,
  LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native'

import type { ScoreBoardPage, ScoreRow } from '../../api/types'
import type { UiStore } from '../../app/UiStore'
import { log } from '../../platform/log'
import { USES_NATIVE_DRIVER } from '../../platform/nativeDriver'
import type { GameStore } from '../../stores/GameStore'
import { fitWords } from '../../styles/fitWords'
import { HYPHENATED, hyphenateToFit, useSyllablePatterns } from '../../styles/hyphenate'
import { Theme } from '../../styles/Theme'
import { Header, settingsIcon } from '../Header/Header'
import { Pagination } from '../Pagination/Pagination'
import { BoardColumn, boardColumns, RankedRow } from '../ScoreBoardHeading/columns'
import { ScoreBoardHeading } from '../ScoreBoardHeading/ScoreBoardHeading'
import { ScreenFrame } from '../ScreenFrame/ScreenFrame'
import { scrollToTop } from './scrollToTop'
import { CELL_PADDING_LEFT, MIN_CELL_FONT_SIZE, styles } from './styles'

export const LOADING_MESSAGE = 'Bestenliste wird geladen...'

/** How long after a change of the list's content the list scrolls to the own row. */
export const SCROLL_DELAY_MS = 100

/** What the home carousel calls on a board. */
export interface ScoreBoardHandle {
  /** Fetches the page the server chooses (the one holding the own group) and shows it. */
  loadScores(): void
  /** Fetches a page and shows it; an absent page lets the server choose. */
  loadPageNumber(page: number | undefined): void
}

export interface ScoreBoardProps {
  ui: UiStore
  /** Its `groupName` names the own group; its `api` fetches the pages. */
  store: GameStore
  /** The board's name in the paging bar. */
  title: string
  /** Set: the groups of the own country with their places there. Not set: all groups, worldwide. */
  national?: boolean
  ref?: Ref<ScoreBoardHandle>
}

export function withRank(row: ScoreRow, national: boolean): RankedRow {
  return { ...row, rank: national ? row.country_position : row.global_position }
}

/**
 * One leaderboard page: header, paging bar, column headings and the rows of one page. It loads
 * nothing by itself; the carousel calls `loadScores` when the board's slide comes into view.
 */
export function ScoreBoard({ ui, store, title, national = false, ref }: ScoreBoardProps) {
  useSyllablePatterns()
  const [dataSource, setDataSource] = useState<RankedRow[]>([])
  const [loaded, setLoaded] = useState(false)
  const [totalPages, setTotalPages] = useState<number | undefined>(undefined)
  const [currentPage, setCurrentPage] = useState<number | undefined>(undefined)

  // Counts the pages shown: the rows of each are new views, so that the own row is laid out
  // (and its offset planned) again also when the same page comes back.
  const [pagesShown, setPagesShown] = useState(0)

  const listHeight = useRef<number | undefined>(undefined)
  // Planned by the own row's layout, and only for the page that holds it.
  const scrollFromTop = useRef<number | undefined>(undefined)
  const listView = useRef<ScrollView>(null)
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  // The latest load asked for: only its reply says which page is shown now.
  const latestLoad = useRef(0)

  useEffect(() => () => clearTimeout(scrollTimer.current), [])

  // Every page opens at its top; the own row's page then scrolls down to it.
  useLayoutEffect(() => {
    const list = listView.current
    return pagesShown > 0 && list ? scrollToTop(list) : undefined
  }, [pagesShown])

  /**
   * Fetches a page (none: the server's choice) and shows it. Every reply brings the number of
   * pages, so after a failed first load any later one sets the paging bar right.
   */
  const load = async (request: () => Promise<ScoreBoardPage | undefined>) => {
    const serial = ++latestLoad.current
    const page = await request()
    if (!page) return
    setTotalPages(page.n_pages)
    if (serial === latestLoad.current) setCurrentPage(page.page)
    scrollFromTop.current = undefined
    clearTimeout(scrollTimer.current)
    setDataSource(page.scores.map((row) => withRank(row, national)))
    setLoaded(true)
    setPagesShown((n) => n + 1)
  }

  const loadScores = () => load(() => store.api.pullScores(store.groupName, national))

  const loadPageNumber = (pageNumber: number | undefined) => {
    setCurrentPage(pageNumber)
    return load(() => store.api.pullScores(store.groupName, national, pageNumber))
  }

  useImperativeHandle(ref, () => ({
    loadScores: () => void loadScores(),
    loadPageNumber: (page) => void loadPageNumber(page),
  }))

  const handleListLayout = (event: LayoutChangeEvent) => {
    listHeight.current = event.nativeEvent.layout.height
  }

  const handleOwnRowLayout = (event: LayoutChangeEvent) => {
    const y = event.nativeEvent.layout.y
    const height = listHeight.current
    if (height === undefined || y <= height / 2) return
    const offset = y - height / 2 + 30
    scrollFromTop.current = offset
    log(`Will Scroll ${y} ${offset}`)
    log(`(${y} - (${height} / 2)) + 30`)
    // Phones lay out the rows before they report the content size they produce; the web build
    // reports the content first, so a plan made after it starts the delayed scroll as well.
    scheduleScroll()
  }

  const handleContentSizeChange = () => {
    if (scrollFromTop.current !== undefined) scheduleScroll()
  }

  /** Scrolls to the planned offset, read when the delay is over; a newer request replaces it. */
  const scheduleScroll = () => {
    clearTimeout(scrollTimer.current)
    scrollTimer.current = setTimeout(() => {
      listView.current?.scrollTo({ x: 0, y: scrollFromTop.current, animated: true })
    }, SCROLL_DELAY_MS)
  }

  const columns = boardColumns(national)
  const ownName = store.groupName

  const renderRow = (row: RankedRow, index: number) => {
    const own = row.name === ownName
    const textStyle = own ? Theme.dobleExtraSmallFontGreen : Theme.dobleExtraSmallFontBlack
    const { fontSize = 13, letterSpacing = 0 } = StyleSheet.flatten(textStyle)
    // Names and cities keep the rows' type and wrap between words; a word too long for its
    // column breaks with a hyphen. Only numbers, which no hyphen may split, take a smaller type.
    const cellText = (column: BoardColumn, text: string) => {
      const room = column.width - CELL_PADDING_LEFT
      const smallest = column.numeric ? MIN_CELL_FONT_SIZE : fontSize
      const size = fitWords(text, { fontSize, letterSpacing }, room, smallest)
      return (
        <Text style={[textStyle, size]} {...HYPHENATED}>
          {hyphenateToFit(text, size, room)}
        </Text>
      )
    }
    return (
      <View
        key={`${pagesShown}:${index}`}
        style={styles.row}
        onLayout={own ? handleOwnRowLayout : undefined}
        testID={own ? 'score-row-own' : 'score-row'}
      >
        {columns.map((column) => (
          <View
            key={column.key}
            style={[styles.cell, { width: column.width }, index % 2 === 1 && styles.zebraCell]}
            testID="score-cell"
          >
            {cellText(column, column.cell(row))}
          </View>
        ))}
      </View>
    )
  }

  return (
    <ScreenFrame>
      <Header
        title="HIGH SCORE"
        headingLabel={`Bestenliste ${title}`}
        // The boards are slides of HOME, beneath the team panel's heading.
        headingLevel={2}
        left={settingsIcon(() => ui.setCurrentScreen('SETTING'), 'score-board-settings')}
      />
      <Pagination
        title={title}
        loadPageNumber={loadPageNumber}
        totalPages={totalPages}
        currentPage={currentPage}
      />
      <View style={styles.listArea}>
        <ScoreBoardHeading national={national} />
        <ScrollView
          ref={listView}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          onLayout={handleListLayout}
          onContentSizeChange={handleContentSizeChange}
          // Its rows are text alone: focusable, so that a keyboard can scroll them.
          tabIndex={0}
          testID="score-list"
        >
          {loaded ? dataSource.map(renderRow) : <LoadingView message={LOADING_MESSAGE} />}
        </ScrollView>
      </View>
    </ScreenFrame>
  )
}

const LOADING_DROP = 20
const LOADING_STEP_MS = 900

/** The loading message, sliding up into place and back down without end. */
function LoadingView({ message }: { message: string }) {
  const [offset] = useState(() => new Animated.Value(LOADING_DROP))

  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(offset, {
        toValue,
        duration: LOADING_STEP_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: USES_NATIVE_DRIVER,
      })
    const motion = Animated.loop(Animated.sequence([step(0), step(LOADING_DROP)]))
    motion.start()
    return () => motion.stop()
  }, [offset])

  return (
    <View style={styles.loading} testID="score-board-loading">
      <Animated.Text
        style={[
          Theme.extraSmallFontBlack,
          styles.loadingText,
          { transform: [{ translateY: offset }] },
        ]}
      >
        {message}
      </Animated.Text>
    </View>
  )
}
