/*
 * Turns a board's column list into one row of heading cells, in list order and with the widths
 * that the list holds for its columns.
 */
import { Text, View } from 'react-native'

import { Theme } from '../../styles/Theme'
import { INTERNATIONAL_COLUMNS, NATIONAL_COLUMNS } from './columns'
import { styles } from './styles'

export interface ScoreBoardHeadingProps {
  /** Set: the national board, without the country column. */
  national?: boolean
}

/** The column headings above a leaderboard's rows. */
export function ScoreBoardHeading({ national }: ScoreBoardHeadingProps) {
  // Both lists are built once at import, so a later window resize leaves the widths alone.
  const columns = national ? NATIONAL_COLUMNS : INTERNATIONAL_COLUMNS
  return (
    <View style={styles.row} testID="score-board-heading">
      {columns.map((column) => (
        <View key={column.key} style={[styles.cell, { width: column.width }]} testID="heading-cell">
          <Text style={[Theme.extraSmallFontWhite, styles.text]}>{column.heading}</Text>
        </View>
      ))}
    </View>
  )
}
