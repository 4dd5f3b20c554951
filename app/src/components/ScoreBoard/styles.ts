import { Platform, StyleSheet } from 'react-native'

import { Colors } from '../../styles/colors'

/** Room left under the list; the web build takes Android's value. */
const BOTTOM_STRIP = Platform.select({ ios: 30, default: 50 })

/** Free space before a cell's text; the text has the rest of the column. */
export const CELL_PADDING_LEFT = 5

/** The smallest type a long place or score may take, on the narrowest phones too. */
export const MIN_CELL_FONT_SIZE = 10

export const styles = StyleSheet.create({
  listArea: { flex: 1, paddingBottom: BOTTOM_STRIP },
  list: { flex: 1 },
  listContent: { flexGrow: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { textAlign: 'center' },
  row: { flexDirection: 'row' },
  cell: { margin: 0.5, paddingLeft: CELL_PADDING_LEFT, paddingVertical: 5 },
  /** The background of the cells of every second row; the others let the picture show through. */
  zebraCell: { backgroundColor: Colors.zebra },
})
