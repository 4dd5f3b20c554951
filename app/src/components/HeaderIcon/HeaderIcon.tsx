import { Image } from 'expo-image'
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native'

import { Theme } from '../../styles/Theme'
import { PlainTouchable } from '../PlainTouchable/PlainTouchable'
import { styles } from './styles'

export interface HeaderIconProps {
  /** The 20 × 20 picture, white on the header green. */
  source: ImageSourcePropType
  /** What the icon does, read out by screen readers ("Einstellungen", "Zurück", …). */
  label: string
  onPress: () => void
  edge: 'left' | 'right'
  testID?: string
  /** A touch area of the screen's own instead of the shared 50 × 50. */
  style?: StyleProp<ViewStyle>
}

/** An icon button at one end of a header bar. */
export function HeaderIcon({ source, label, onPress, edge, testID, style }: HeaderIconProps) {
  return (
    <PlainTouchable
      style={[Theme.headerImageItem, styles[edge], style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {/* The button's label says what it does; the picture itself is left out (alt=""). */}
      <Image source={source} style={Theme.headerIcon} accessibilityLabel="" />
    </PlainTouchable>
  )
}
