import { Image } from 'expo-image'
import { useEffect, useRef } from 'react'
import { Platform, View } from 'react-native'

import type { ScreenProps } from '../../app/routes'
import { Images } from '../../assets/images'
import { hasValidLocation } from '../../components/LocationForm/LocationForm'
import { ScreenFrame } from '../../components/ScreenFrame/ScreenFrame'
import { handOverSplash } from '../../platform/staticSplash'
import { styles } from './styles'

/** How long the splash stays after the saved team has been read. */
export const startPauseMs = () => (Platform.OS === 'android' ? 5500 : 7000)

/**
 * The splash of every run: reads the saved team, pauses, then opens HOME or the first-run screen.
 * A saved team without a country or city that the server takes (left by an older build or damaged
 * storage) could never start a game from HOME, so it goes to the first-run screen too, where the
 * form shows what the record holds and the group name and players stay as they are.
 */
export function StartScreen({ store, ui }: ScreenProps) {
  // In a browser the page itself shows the splash until both pictures are drawn here.
  const toLoad = useRef(2)
  const onPictureLoad = () => {
    toLoad.current -= 1
    if (toLoad.current === 0) handOverSplash()
  }
  useEffect(() => {
    const pause = startPauseMs()
    store.loadFromDB((found) => {
      // Runs once and is never cancelled: the start screen stays at the bottom of the stack.
      const home = found && hasValidLocation(store)
      setTimeout(() => {
        handOverSplash()
        ui.setCurrentScreen(home ? 'HOME' : 'WELCOME')
      }, pause)
    })
  }, [store, ui])

  return (
    <ScreenFrame onBackgroundLoad={onPictureLoad}>
      {/* The screen's heading is the picture of the game's name. */}
      <View style={styles.splash} accessibilityRole="header" testID="start-screen">
        <Image
          source={Images.splashAnimation}
          style={styles.splashImage}
          contentFit="contain"
          accessibilityLabel="Quirlo"
          // The largest picture of the first screen: fetched first, never put off.
          priority="high"
          loading="eager"
          onLoad={onPictureLoad}
          onError={onPictureLoad}
        />
      </View>
    </ScreenFrame>
  )
}
