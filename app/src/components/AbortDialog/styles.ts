import { StyleSheet } from 'react-native'

import { StartWindow } from '../../styles/ScreenClass'
import { Colors } from '../../styles/colors'

export const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Colors.dialogBackdrop },
  // The quarter of the window as it was at start, like every size of the app. The width comes
  // from that window too: in a browser something wider than the window (a 340 wide toast on a
  // 270 wide phone) widens the area a modal spans, and `right` alone would follow it off screen.
  panel: {
    position: 'absolute',
    top: StartWindow.height / 4,
    left: 20,
    right: 20,
    width: StartWindow.width - 40,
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
