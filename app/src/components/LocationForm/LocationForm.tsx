import { observer, useLocalObservable } from 'mobx-react-lite'
import { Ref, useImperativeHandle, useState } from 'react'
import { Text, View } from 'react-native'

import { MAX_CITY_LENGTH } from '../../api/types'
import type { UiStore } from '../../app/UiStore'
import { log } from '../../platform/log'
import type { GameStore, SettingResult } from '../../stores/GameStore'
import { countryName, isKnownCountry } from '../CountryField/countries'
import { CountryField } from '../CountryField/CountryField'
import { NameInput } from '../NameInput/NameInput'
import { PLACEHOLDER_GREY } from '../CountryField/styles'
import { cityRoom, styles } from './styles'

/** What the screen holding the form may ask of it. */
export interface LocationFormHandle {
  /**
   * Hands the country and city shown now to the store and opens HOME once the server has
   * accepted them. Resolves to whether it did, so that the screen can offer its button again.
   */
  handleSaveSettings(): Promise<boolean>
}

export interface Props {
  /** switches to HOME after a successful save */
  ui: UiStore
  /** gives the first values; receives the save */
  store: GameStore
  /** told whether the city is filled, each time the city text changes */
  onEnabled: (enabled: boolean) => void
  ref?: Ref<LocationFormHandle>
}

type StoredLocation = Pick<GameStore, 'country' | 'countryName' | 'city'>

const isValidCity = (city: string | undefined): city is string =>
  city !== undefined && city !== '' && city.length <= MAX_CITY_LENGTH

/** Whether the store holds a country and a city that the server takes. */
export const hasValidLocation = (store: StoredLocation): boolean =>
  isKnownCountry(store.country) && isValidCity(store.city)

/**
 * What the form shows first: the store's country and city where the server would take them. A
 * record left by an older build or damaged storage may hold neither; then the country is Germany,
 * as on a first run, and the city is left to be typed.
 */
export function formLocation(store: StoredLocation) {
  const known = isKnownCountry(store.country)
  return {
    code: known ? store.country : 'DE',
    name: known ? (store.countryName ?? countryName(store.country)) : 'Deutschland',
    city: isValidCity(store.city) ? store.city : undefined,
  }
}

const isSuccess = (result: SettingResult) =>
  result === true || (typeof result === 'object' && result !== null)

/**
 * The form's own country and city, as a small observable store: a save takes what it holds at the
 * moment it is asked for, whatever render the caller's closure saw.
 */
function newLocationDraft(store: StoredLocation) {
  return {
    ...formLocation(store),
    selectCountry(code: string, name: string) {
      this.code = code
      this.name = name
    },
    /** Takes the typed city; false when that changes nothing. */
    typeCity(typed: string): boolean {
      // The field's own limit refuses a 21st letter; this also holds for a longer paste.
      const text = typed.slice(0, MAX_CITY_LENGTH)
      if (text === (this.city ?? '')) return false
      this.city = text
      return true
    },
  }
}

/**
 * Country and city of the group. The form edits its own copies, read from the store once when it
 * is created; the store sees them only when the screen asks for a save.
 */
export const LocationForm = observer(function LocationForm({ ui, store, onEnabled, ref }: Props) {
  const draft = useLocalObservable(() => newLocationDraft(store))

  const changeCity = (typed: string) => {
    if (draft.typeCity(typed)) onEnabled(draft.city !== '')
  }

  useImperativeHandle(
    ref,
    () => ({
      async handleSaveSettings() {
        const { code, city, name } = draft
        let result: SettingResult
        try {
          result = await store.setSetting(code ?? '', city ?? '', name ?? '')
        } catch (failure) {
          // The store reports its failures itself; an escaped one must not leave the form stuck.
          log('setSetting failed', failure)
          result = false
        }
        if (!isSuccess(result)) return false
        ui.setCurrentScreen('HOME')
        return true
      },
    }),
    [store, ui, draft],
  )

  const [cityFieldWidth, setCityFieldWidth] = useState(0)

  return (
    <View style={styles.form} testID="location-form">
      <Text style={styles.label}>Wähle dein Land</Text>
      <CountryField
        onCountrySelect={draft.selectCountry}
        selectedCountryName={draft.name}
        defaultCountryCode={draft.code}
      />
      <Text style={styles.label}>und deine Stadt</Text>
      <NameInput
        style={styles.city}
        textStyle={styles.cityText}
        room={cityRoom(cityFieldWidth)}
        onLayout={(event) => setCityFieldWidth(event.nativeEvent.layout.width)}
        value={draft.city ?? ''}
        onChangeText={changeCity}
        placeholder="Stadt eingeben"
        placeholderTextColor={PLACEHOLDER_GREY}
        maxLength={MAX_CITY_LENGTH}
        autoCorrect={false}
        accessibilityLabel="Stadt"
        testID="city-input"
      />
    </View>
  )
})
