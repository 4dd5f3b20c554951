import { observer } from 'mobx-react-lite'
import { ReactNode, useState } from 'react'
import {
  ImageBackground,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Text,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
} from 'react-native'

import type { ScreenProps } from '../../app/routes'
import { Images } from '../../assets/images'
import { LoadingButton } from '../../components/LoadingButton/LoadingButton'
import { formLocation, LocationForm } from '../../components/LocationForm/LocationForm'
import { useSaveButton } from '../../components/LocationForm/useSaveButton'
import { Theme } from '../../styles/Theme'
import { styles } from './styles'

/**
 * Closes the keyboard on a tap outside the text fields. In the browser the page itself does
 * that, and a press handler around the inputs would only get between them and their clicks.
 */
function DismissKeyboardArea({ children }: { children: ReactNode }) {
  if (Platform.OS === 'web') return <>{children}</>
  return (
    <TouchableWithoutFeedback onPress={() => Keyboard.dismiss()} accessible={false}>
      {children}
    </TouchableWithoutFeedback>
  )
}

/** The first-run screen: greets the group and takes its country and city. */
export const WelcomeScreen = observer(function WelcomeScreen({ store, ui }: ScreenProps) {
  // A city is there already when a saved team lacked only its country.
  const [hasCity] = useState(() => formLocation(store).city !== undefined)
  const { form, onEnabled, loadingData, pressButton } = useSaveButton(hasCity)

  return (
    <ImageBackground
      source={Images.background}
      style={Theme.background}
      resizeMode="stretch"
      testID="WelcomeScreen"
    >
      <DismissKeyboardArea>
        <KeyboardAvoidingView
          style={styles.area}
          behavior={Platform.select({ ios: 'padding', android: 'height' })}
        >
          <View style={styles.content}>
            <View style={styles.spaceAbove} />
            <Text style={styles.greetingFirst} testID="greeting-first">
              HERZLICH
            </Text>
            <Text style={styles.greetingSecond}>WILLKOMMEN</Text>
            <View style={styles.spaceUnderGreeting} />
            <View style={styles.form}>
              <LocationForm ui={ui} store={store} onEnabled={onEnabled} ref={form} />
            </View>
          </View>
          {loadingData ? (
            <LoadingButton style={[Theme.button, styles.button]} testID="loading-button" />
          ) : (
            <TouchableOpacity
              activeOpacity={1}
              onPress={pressButton}
              style={[Theme.button, styles.button]}
              accessibilityRole="button"
              testID="welcome-button"
            >
              <Text style={Theme.buttonItem}>LOS GEHT&apos;S</Text>
            </TouchableOpacity>
          )}
        </KeyboardAvoidingView>
      </DismissKeyboardArea>
    </ImageBackground>
  )
})
