import { Image } from 'expo-image'
import type { ImageStyle, StyleProp } from 'react-native'

import { livesPictures, livesText, pictureForLives } from '../../assets/images'

export interface MascotProps {
  /** The five pictures to choose from: `livesPictures`, or `livesChangePictures` after a loss. */
  pictures: typeof livesPictures
  lives: number | undefined
  style?: StyleProp<ImageStyle>
}

/** The mascot for the lives left, which it also tells screen readers; none outside 1 to 5. */
export function Mascot({ pictures, lives, style }: MascotProps) {
  const picture = pictureForLives(pictures, lives)
  if (picture === undefined || lives === undefined) return null
  return (
    <Image
      source={picture}
      style={style}
      contentFit="contain"
      accessibilityLabel={livesText(lives)}
      testID="mascot"
    />
  )
}
