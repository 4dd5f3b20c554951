import { StyleSheet } from 'react-native'

export const styles = StyleSheet.create({
  // A title too long for one line stays centred on two.
  title: { textAlign: 'center' },
  left: { left: 0 },
  right: { right: 0 },
})
