/*
 * Lets a group change its country and city and opens the information pages from the same scrolling
 * list. `useSaveButton` links the form to the OK button: it supplies the form's ref and
 * `onEnabled` callback, the press handler and the loading flag that decides which button is drawn.
 * The page buttons bypass the form and only switch the screen.
 */
import { observer } from 'mobx-react-lite'
import { ScrollView, Text, View } from 'react-native'

import type { RouteName, ScreenProps } from '../../app/routes'
import { Images } from '../../assets/images'
import { Header } from '../../components/Header/Header'
import { LoadingButton } from '../../components/LoadingButton/LoadingButton'
import { LocationForm } from '../../components/LocationForm/LocationForm'
import { useSaveButton } from '../../components/LocationForm/useSaveButton'
import { PlainTouchable } from '../../components/PlainTouchable/PlainTouchable'
import { ScreenFrame } from '../../components/ScreenFrame/ScreenFrame'
import type { Measurable } from '../../platform/toastSpots'
import { Theme } from '../../styles/Theme'
import { styles } from './styles'

/**
 * The route also forms the button's test ID, as in `setting-IMPRESSUM`, so its spelling must match
 * `RouteName` exactly and a renamed route changes the ID too.
 */
const PAGES: readonly [label: string, route: RouteName][] = [
  ['Impressum', 'IMPRESSUM'],
  ['Spielanleitung', 'INSTRUCTIONS'],
  ['Datenschutz', 'DATAPROTECTIOIN'],
]

/** Country and city of the group once more, and the way to the three information pages. */
export const SettingScreen = observer(function SettingScreen({ store, ui }: ScreenProps) {
  // `toastSpot` goes to whichever of the two buttons is mounted, so the spot stays known while OK
  // gives way to the loading button.
  const { form, onEnabled, loadingData, pressButton, toastSpot } = useSaveButton(true)

  // The test ID doubles as the React key, which the mapped page buttons need, so it must be unique
  // among them. Only OK passes a `ref`.
  const renderButton = (
    label: string,
    onPress: () => void,
    testID: string,
    ref?: (view: Measurable | null) => void,
  ) => (
    <PlainTouchable
      key={testID}
      ref={ref}
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={Theme.buttonItem}>{label}</Text>
    </PlainTouchable>
  )

  return (
    <ScreenFrame testID="SettingScreen">
      <Header
        title="EINSTELLUNGEN"
        left={{
          source: Images.backWhite,
          label: 'Zurück',
          onPress: ui.goBack,
          testID: 'setting-back',
        }}
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        // Focusable, so that a keyboard can scroll it on a short window.
        tabIndex={0}
      >
        <LocationForm ui={ui} store={store} onEnabled={onEnabled} ref={form} />
        {loadingData ? (
          <LoadingButton ref={toastSpot} style={styles.button} testID="loading-button" />
        ) : (
          renderButton('OK', pressButton, 'setting-ok', toastSpot)
        )}
        <View style={Theme.horizontalLine} />
        {PAGES.map(([label, route]) =>
          renderButton(label, () => ui.setCurrentScreen(route), `setting-${route}`),
        )}
      </ScrollView>
    </ScreenFrame>
  )
})
