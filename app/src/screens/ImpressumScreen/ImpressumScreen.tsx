import { ImageBackground, Text } from 'react-native'

import type { ScreenProps } from '../../app/routes'
import { Images } from '../../assets/images'
import { Theme } from '../../styles/Theme'
import { styles } from './styles'

export function ImpressumScreen(_props: ScreenProps) {
  return (
    <ImageBackground source={Images.background} style={Theme.background} resizeMode="stretch">
      <Text style={[Theme.mediumFontBlack, styles.placeholder]} testID="ImpressumScreen">
        ImpressumScreen
      </Text>
    </ImageBackground>
  )
}
