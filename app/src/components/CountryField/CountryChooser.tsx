import { useMemo, useRef, useState } from 'react'
import { FlatList, Modal, Text, TextInput, View, type ListRenderItem } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { closeIcon, Header } from '../Header/Header'
import { PlainTouchable } from '../PlainTouchable/PlainTouchable'
import { COUNTRIES, Country, searchCountries } from './countries'
import { FittingName } from './FittingName'
import {
  CHOOSER_NAME_HEIGHT,
  CHOOSER_NAME_SIZES,
  CHOOSER_ROW_HEIGHT,
  chooserStyles as styles,
  PLACEHOLDER_GREY,
} from './styles'

export interface CountryChooserProps {
  visible: boolean
  /** the code shown as chosen, highlighted and scrolled into view when the list opens */
  selectedCode: string | undefined
  onSelect: (country: Country) => void
  /** the list was closed without a choice */
  onClose: () => void
}

/** A full-screen list of all countries by German name, with a search field. */
export function CountryChooser({ visible, selectedCode, onSelect, onClose }: CountryChooserProps) {
  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      accessibilityLabel="Land wählen"
    >
      {/* Mounted only while open, so every opening starts unfiltered at the chosen country. */}
      {visible && (
        <ChooserContent selectedCode={selectedCode} onSelect={onSelect} onClose={onClose} />
      )}
    </Modal>
  )
}

function ChooserContent({ selectedCode, onSelect, onClose }: Omit<CountryChooserProps, 'visible'>) {
  const insets = useSafeAreaInsets()
  const [query, setQuery] = useState('')
  const list = useRef<FlatList<Country>>(null)
  const shown = useMemo(() => searchCountries(query), [query])
  // A few rows of context above the chosen one, so it is not glued to the search field.
  const [firstIndex] = useState(() =>
    Math.max(0, COUNTRIES.findIndex((c) => c.code === selectedCode) - 3),
  )

  const changeQuery = (text: string) => {
    setQuery(text)
    list.current?.scrollToOffset({ offset: 0, animated: false })
  }

  const renderRow: ListRenderItem<Country> = ({ item }) => {
    const chosen = item.code === selectedCode
    return (
      <PlainTouchable
        onPress={() => onSelect(item)}
        style={[styles.row, chosen && styles.rowChosen]}
        accessibilityRole="button"
        accessibilityState={{ selected: chosen }}
        testID={`country-${item.code}`}
      >
        <FittingName
          name={item.name}
          style={[styles.rowText, chosen && styles.rowTextChosen]}
          sizes={CHOOSER_NAME_SIZES}
          maxHeight={CHOOSER_NAME_HEIGHT}
        />
      </PlainTouchable>
    )
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="country-chooser">
      <Header title="LAND WÄHLEN" right={closeIcon(onClose, 'country-chooser-close')} />
      <TextInput
        style={styles.search}
        value={query}
        onChangeText={changeQuery}
        placeholder="Land suchen"
        placeholderTextColor={PLACEHOLDER_GREY}
        autoCorrect={false}
        autoCapitalize="none"
        maxLength={20}
        accessibilityLabel="Land suchen"
        testID="country-search"
      />
      <FlatList
        ref={list}
        data={shown}
        keyExtractor={(c) => c.code}
        renderItem={renderRow}
        getItemLayout={(_, index) => ({
          length: CHOOSER_ROW_HEIGHT,
          offset: CHOOSER_ROW_HEIGHT * index,
          index,
        })}
        // Only meaningful at mount, and only valid for the whole list.
        initialScrollIndex={query === '' ? firstIndex : undefined}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={<Text style={styles.empty}>Kein Land gefunden</Text>}
        style={styles.list}
        testID="country-list"
      />
    </View>
  )
}
