/*
 * Sets a header icon against the left or right edge.
 */
import { StyleSheet } from 'react-native'

export const styles = StyleSheet.create({
  left: { left: 0 },
  right: { right: 0 },
})
