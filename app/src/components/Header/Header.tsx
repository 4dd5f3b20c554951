import { Image } from 'expo-image'
import type { ImageSourcePropType, StyleProp, TextProps, ViewStyle } from 'react-native'
import { Text, View } from 'react-native'

import { Images } from '../../assets/images'
import { Theme } from '../../styles/Theme'
import { PlainTouchable } from '../PlainTouchable/PlainTouchable'
import { styles } from './styles'

export interface HeaderIconProps {
  /** The 20 × 20 picture, white on the header green. */
  source: ImageSourcePropType
  /** What the icon does, read out by screen readers ("Einstellungen", "Zurück", …). */
  label: string
  onPress: () => void
  testID?: string
  /** A touch area of the screen's own instead of the shared 50 × 50. */
  style?: StyleProp<ViewStyle>
}

export interface HeaderProps {
  /** Shown in the middle of the bar; the screen's heading. */
  title: string
  /** What screen readers read as the heading, where the title alone says too little. */
  headingLabel?: string
  /** The heading's level where it is not the screen's top one (HOME's boards: 2). */
  headingLevel?: number
  left?: HeaderIconProps
  right?: HeaderIconProps
  /** A bar of the screen's own height (the game-over screen's is lower). */
  style?: StyleProp<ViewStyle>
}

/** The settings icon of the team panel's and the boards' headers. */
export const settingsIcon = (onPress: () => void, testID: string): HeaderIconProps => ({
  source: Images.settingsWhite,
  label: 'Einstellungen',
  onPress,
  testID,
})

/** The close icon of the information pages and the country chooser. */
export const closeIcon = (
  onPress: () => void,
  testID: string,
  style?: StyleProp<ViewStyle>,
): HeaderIconProps => ({ source: Images.closeWhite, label: 'Schließen', onPress, testID, style })

/** The green bar at the top of a screen: its title, and an icon button at either end. */
export function Header({ title, headingLabel, headingLevel, left, right, style }: HeaderProps) {
  // The browser reads the level; React Native's types have no prop for it.
  const level = headingLevel === undefined ? {} : ({ 'aria-level': headingLevel } as TextProps)
  return (
    <View style={[Theme.headerBar, style]}>
      {left && <HeaderIcon {...left} edge="left" />}
      <Text
        style={[Theme.headerFont, styles.title]}
        accessibilityRole="header"
        accessibilityLabel={headingLabel}
        {...level}
      >
        {title}
      </Text>
      {right && <HeaderIcon {...right} edge="right" />}
    </View>
  )
}

function HeaderIcon({
  source,
  label,
  onPress,
  testID,
  style,
  edge,
}: HeaderIconProps & { edge: 'left' | 'right' }) {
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
