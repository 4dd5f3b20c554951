import { Image } from 'expo-image'
import { useEffect } from 'react'
import { Platform, View } from 'react-native'

import type { ScreenProps } from '../../app/routes'
import { Images } from '../../assets/images'
import { hasValidLocation } from '../../components/LocationForm/LocationForm'
import { ScreenFrame } from '../../components/ScreenFrame/ScreenFrame'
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
  useEffect(() => {
    const pause = startPauseMs()
    store.loadFromDB((found) => {
      // Runs once and is never cancelled: the start screen stays at the bottom of the stack.
      const home = found && hasValidLocation(store)
      setTimeout(() => ui.setCurrentScreen(home ? 'HOME' : 'WELCOME'), pause)
    })
  }, [store, ui])

  return (
    <ScreenFrame>
      {/* The screen's heading is the picture of the game's name. */}
      <View style={styles.splash} accessibilityRole="header" testID="start-screen">
        <Image
          source={Images.splashAnimation}
          style={styles.splashImage}
          contentFit="contain"
          accessibilityLabel="Quirlo"
        />
      </View>
    </ScreenFrame>
  )
}
