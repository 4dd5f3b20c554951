import { Modal, Text, View } from 'react-native'

import type { UiStore } from '../../app/UiStore'
import { Theme } from '../../styles/Theme'
import { PlainTouchable } from '../PlainTouchable/PlainTouchable'
import { styles } from './styles'

export interface Props {
  /** shows the dialog */
  modalVisible: boolean
  /** the countdown bar's own setter: hiding the dialog lets the bar run on */
  setModalVisible: (visible: boolean) => void
  /** "SPIEL ABBRECHEN" resets its stack to a single HOME screen */
  ui: UiStore
}

const QUESTION = 'Willst Du das Spiel wirklich abbrechen?'

// The system's back key must neither close the dialog nor let the held bar run on.
function ignoreCloseRequest(): void {}

/** Asks whether the game is to be given up; the bar beneath stays held while it is shown. */
export function AbortDialog({ modalVisible, setModalVisible, ui }: Props) {
  return (
    <Modal
      visible={modalVisible}
      animationType="slide"
      transparent
      onRequestClose={ignoreCloseRequest}
      accessibilityLabel={QUESTION}
      testID="abort-dialog"
    >
      <View style={styles.backdrop} testID="abort-dialog-backdrop">
        <View style={styles.panel} testID="abort-dialog-panel">
          <Text style={[Theme.mediumFontBlack, styles.question]}>{QUESTION}</Text>
          <PlainTouchable
            style={styles.button}
            onPress={() => ui.reset()}
            accessibilityRole="button"
            testID="abort-game"
          >
            <Text style={Theme.buttonItem}>SPIEL ABBRECHEN</Text>
          </PlainTouchable>
          <PlainTouchable
            style={styles.button}
            onPress={() => setModalVisible(false)}
            accessibilityRole="button"
            testID="continue-game"
          >
            <Text style={Theme.buttonItem}>WEITER SPIELEN</Text>
          </PlainTouchable>
        </View>
      </View>
    </Modal>
  )
}
