import { StyleSheet } from 'react-native'

import { StartWindow } from '../../styles/ScreenClass'
import { Colors } from '../../styles/colors'

export const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Colors.dialogBackdrop },
  // The quarter of the window as it was at start, like every size of the app.
  panel: {
    position: 'absolute',
    top: StartWindow.height / 4,
    left: 20,
    right: 20,
    padding: 15,
    backgroundColor: Colors.dialogPanel,
  },
  question: { marginBottom: 10 },
  button: {
    marginTop: 10,
    backgroundColor: Colors.buttonGreen,
    borderWidth: 0.5,
    borderColor: Colors.white,
  },
})
