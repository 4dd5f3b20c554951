/*
 * Renders the greeting, the country and city form and one button below them. The form reports
 * through onEnabled and is reached through the form ref; both come from useSaveButton, which also
 * supplies the press handler and the loading flag. While loadingData is true, the pressable button
 * gives way to a LoadingButton of the same style. The observer wrapper renders the screen again
 * when MobX state that it read while rendering changes.
 */
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { KeyboardAvoidingView, Platform, Text, View } from 'react-native'

import type { ScreenProps } from '../../app/routes'
import { DismissKeyboardArea } from '../../components/DismissKeyboardArea/DismissKeyboardArea'
import { LoadingButton } from '../../components/LoadingButton/LoadingButton'
import { formLocation, LocationForm } from '../../components/LocationForm/LocationForm'
import { useSaveButton } from '../../components/LocationForm/useSaveButton'
import { PlainTouchable } from '../../components/PlainTouchable/PlainTouchable'
import { ScreenFrame } from '../../components/ScreenFrame/ScreenFrame'
import { Theme } from '../../styles/Theme'
import { styles } from './styles'

/** The first-run screen: greets the group and takes its country and city. */
export const WelcomeScreen = observer(function WelcomeScreen({ store, ui }: ScreenProps) {
  // A city is there already when a saved team lacked only its country.
  const [hasCity] = useState(() => formLocation(store).city !== undefined)
  // The hook gets the same hasCity on every render: useState keeps the first result, whatever city
  // the store holds later.
  const { form, onEnabled, loadingData, pressButton, toastSpot } = useSaveButton(hasCity)

  // Only one of the two buttons is mounted at a time, so both carry the toastSpot ref; otherwise
  // it would be empty during loading or after it.
  return (
    <ScreenFrame testID="WelcomeScreen">
      <DismissKeyboardArea>
        <KeyboardAvoidingView
          style={styles.area}
          behavior={Platform.select({ ios: 'padding', android: 'height' })}
        >
          <View style={styles.content}>
            <View style={styles.spaceAbove} />
            {/* The two lines are one heading: "HERZLICH WILLKOMMEN". */}
            <View style={styles.greeting} accessibilityRole="header">
              <Text style={styles.greetingFirst} testID="greeting-first">
                HERZLICH
              </Text>
              <Text style={styles.greetingSecond}>WILLKOMMEN</Text>
            </View>
            <View style={styles.spaceUnderGreeting} />
            <View style={styles.form}>
              <LocationForm ui={ui} store={store} onEnabled={onEnabled} ref={form} />
            </View>
          </View>
          {loadingData ? (
            <LoadingButton
              ref={toastSpot}
              style={[Theme.button, styles.button]}
              testID="loading-button"
            />
          ) : (
            <PlainTouchable
              ref={toastSpot}
              onPress={pressButton}
              style={[Theme.button, styles.button]}
              accessibilityRole="button"
              testID="welcome-button"
            >
              <Text style={Theme.buttonItem}>LOS GEHT&apos;S</Text>
            </PlainTouchable>
          )}
        </KeyboardAvoidingView>
      </DismissKeyboardArea>
    </ScreenFrame>
  )
})
