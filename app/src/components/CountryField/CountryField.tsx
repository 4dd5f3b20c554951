import { useState } from 'react'
import { Image, View } from 'react-native'

import { Images } from '../../assets/images'
import { PlainTouchable } from '../PlainTouchable/PlainTouchable'
import { CountryChooser } from './CountryChooser'
import type { Country } from './countries'
import { FittingName } from './FittingName'
import { fieldNameHeight, nameSizes, styles } from './styles'

export interface Props {
  /** told the two-letter code and the German name of the country the user chose */
  onCountrySelect: (code: string, name: string) => void
  selectedCountryName: string | undefined
  /** the code shown as chosen when the chooser first opens */
  defaultCountryCode?: string
}

/** The country line of the location form: the chosen name, and a tap anywhere opens the chooser. */
export function CountryField({ onCountrySelect, selectedCountryName, defaultCountryCode }: Props) {
  const [chosenCode, setChosenCode] = useState(defaultCountryCode)
  const [chooserOpen, setChooserOpen] = useState(false)

  const handleTextClick = () => setChooserOpen(true)

  const handleChoice = (country: Country) => {
    setChooserOpen(false)
    setChosenCode(country.code)
    onCountrySelect(country.code, country.name)
  }

  return (
    <>
      <PlainTouchable
        onPress={handleTextClick}
        style={styles.field}
        accessibilityRole="button"
        accessibilityLabel={`Land: ${selectedCountryName ?? ''}`}
        accessibilityHint="Öffnet die Liste der Länder"
        testID="country-field"
      >
        <View style={styles.nameArea}>
          <FittingName
            key={selectedCountryName}
            name={selectedCountryName ?? ''}
            style={styles.name}
            sizes={nameSizes}
            maxHeight={fieldNameHeight}
          />
        </View>
        <Image source={Images.downArrow} style={styles.arrow} />
      </PlainTouchable>
      <CountryChooser
        visible={chooserOpen}
        selectedCode={chosenCode}
        onSelect={handleChoice}
        onClose={() => setChooserOpen(false)}
      />
    </>
  )
}
