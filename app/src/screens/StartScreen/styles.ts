/*
 * Fills the screen with the splash and centres its image.
 */
import { StyleSheet } from 'react-native'

export const styles = StyleSheet.create({
  splash: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  splashImage: { width: '100%', height: '100%' },
})
