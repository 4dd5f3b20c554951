import type { ReactNode } from 'react'
import { ImageBackground } from 'react-native'

import { Images } from '../../assets/images'
import { Theme } from '../../styles/Theme'

export interface ScreenFrameProps {
  children?: ReactNode
  testID?: string
  /** Told when the background picture has been loaded (or could not be). */
  onBackgroundLoad?: () => void
}

/** The background picture behind every screen, stretched to fill it. */
export function ScreenFrame({ children, testID, onBackgroundLoad }: ScreenFrameProps) {
  return (
    <ImageBackground
      source={Images.background}
      style={Theme.background}
      resizeMode="stretch"
      testID={testID}
      onLoad={onBackgroundLoad}
      onError={onBackgroundLoad}
    >
      {children}
    </ImageBackground>
  )
}
