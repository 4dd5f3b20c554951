import { Image } from 'expo-image'

import { Images } from '../../assets/images'
import { Theme } from '../../styles/Theme'
import { PlainTouchable } from '../PlainTouchable/PlainTouchable'

export interface InfoIconProps {
  onPress: () => void
}

/** The info button of the play screens, above all their other content; it opens the legal notice. */
export function InfoIcon({ onPress }: InfoIconProps) {
  return (
    <PlainTouchable
      style={Theme.infoIcon}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Impressum"
      testID="info-icon"
    >
      {/* Named by the button; the picture itself is left out (alt=""). */}
      <Image source={Images.info} style={Theme.infoIconImage} accessibilityLabel="" />
    </PlainTouchable>
  )
}
