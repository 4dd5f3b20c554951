import { StyleSheet } from 'react-native'

import { Colors } from '../../styles/colors'

export const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: {
    backgroundColor: Colors.headerGreen,
    paddingVertical: 5,
    margin: 0.5,
    justifyContent: 'center',
  },
  text: { textAlign: 'center' },
})
