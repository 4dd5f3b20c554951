import { Image, ImageSourcePropType, Text, View } from 'react-native'

import { Images } from '../../assets/images'
import { showToast } from '../../platform/toast'
import { useToastSpot } from '../../platform/toastSpots'
import { Theme } from '../../styles/Theme'
import { PlainTouchable } from '../PlainTouchable/PlainTouchable'
import { styles } from './styles'

export interface PaginationProps {
  /** The board's name in the middle of the bar; "International" when none is given. */
  title?: string
  /** Loads and shows a page; an absent page lets the server choose. */
  loadPageNumber: (page: number | undefined) => void
  /** The page the board shows or is loading; absent until the board knows one. */
  currentPage?: number
  /** How many pages the board has; absent until the first page arrived. */
  totalPages?: number
}

export type PageButton = 'first' | 'previous' | 'next' | 'last'

export interface PageTarget {
  page: number | undefined
  toast: string
}

/**
 * The page each arrow asks for and the toast that confirms it. An absent page count or current
 * page counts as 0 in the comparisons, but Next and Last hand an absent page count on as absent.
 */
export function pageTargets(
  currentPage: number | undefined,
  totalPages: number | undefined,
): Record<PageButton, PageTarget> {
  const current = currentPage ?? 0
  const total = totalPages ?? 0
  const atStart = current <= 1
  const atEnd = current >= total
  return {
    first: { page: 1, toast: 'Erste Seite laden' },
    previous: atStart
      ? { page: 1, toast: 'Erste Seite laden' }
      : { page: current - 1, toast: 'Vorherige Seite laden' },
    next: atEnd
      ? { page: totalPages, toast: 'Letzte Seite laden' }
      : { page: current + 1, toast: 'Nächste Seite laden' },
    last: { page: totalPages, toast: 'Letzte Seite laden' },
  }
}

const BUTTONS: ReadonlyArray<{
  button: PageButton
  picture: ImageSourcePropType
  label: string
}> = [
  { button: 'first', picture: Images.pageFirst, label: 'Erste Seite' },
  { button: 'previous', picture: Images.pagePrevious, label: 'Vorherige Seite' },
  { button: 'next', picture: Images.pageNext, label: 'Nächste Seite' },
  { button: 'last', picture: Images.pageLast, label: 'Letzte Seite' },
]

/** Shows a confirmation of a page request; it takes the place of the one of the tap before. */
export function clickedMessage(text: string): void {
  showToast(text, PAGING_TOPIC)
}

export const PAGING_TOPIC = 'paging'

/** The bar between a leaderboard's header and its list: the title between four arrows. */
export function Pagination({
  title = 'International',
  loadPageNumber,
  currentPage,
  totalPages,
}: PaginationProps) {
  const toastSpot = useToastSpot()
  // Never disabled: a tap while a load runs starts another one.
  const onButtonPress = (button: PageButton) => {
    const target = pageTargets(currentPage, totalPages)[button]
    loadPageNumber(target.page)
    clickedMessage(target.toast)
  }

  return (
    <View style={styles.bar} testID="pagination">
      <Text testID="pagination-title" style={[Theme.mediumFontBlack, styles.title]}>
        {title}
      </Text>
      {/* The board's toasts cover the title between the arrows and leave every row in sight. */}
      <View ref={toastSpot} pointerEvents="none" style={styles.toastSpot} />
      {/* The arrows come after the title so that they lie above it. */}
      {BUTTONS.map(({ button, picture, label }) => (
        <PlainTouchable
          key={button}
          style={[styles.button, styles[button]]}
          onPress={() => onButtonPress(button)}
          accessibilityRole="button"
          accessibilityLabel={label}
          hitSlop={{ top: 5, bottom: 5 }}
          testID={`pagination-${button}`}
        >
          <Image source={picture} style={styles.picture} />
        </PlainTouchable>
      ))}
    </View>
  )
}
