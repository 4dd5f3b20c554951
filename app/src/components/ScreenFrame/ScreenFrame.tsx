/*
 * Lays its children over a background image that it renders as their parent.
 */
import type { ReactNode } from 'react'
import { ImageBackground } from 'react-native'

import { Images } from '../../assets/images'
import { Theme } from '../../styles/Theme'

export interface ScreenFrameProps {
  children?: ReactNode
  testID?: string
}

/** The background picture behind every screen, stretched to fill it. */
export function ScreenFrame({ children, testID }: ScreenFrameProps) {
  // Stretching shows the whole picture uncropped, but distorts it where the screen's proportions
  // differ.
  return (
    <ImageBackground
      source={Images.background}
      style={Theme.background}
      resizeMode="stretch"
      testID={testID}
    >
      {children}
    </ImageBackground>
  )
}
