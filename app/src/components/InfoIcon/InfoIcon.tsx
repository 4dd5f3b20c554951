import { Image } from 'expo-image'
import { TouchableOpacity } from 'react-native'

import { Images } from '../../assets/images'
import { Theme } from '../../styles/Theme'

export interface InfoIconProps {
  onPress: () => void
}

/** The info button of the play screens, above all their other content; it opens the legal notice. */
export function InfoIcon({ onPress }: InfoIconProps) {
  return (
    <TouchableOpacity
      activeOpacity={1}
      style={Theme.infoIcon}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Impressum"
      testID="info-icon"
    >
      <Image source={Images.info} style={Theme.infoIconImage} />
    </TouchableOpacity>
  )
}
