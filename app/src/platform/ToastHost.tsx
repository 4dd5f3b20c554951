import { StyleSheet } from 'react-native'
import Toast, { BaseToast, ToastConfig } from 'react-native-toast-message'

import { Colors, Fonts } from '../styles/colors'
import { StartWindow } from '../styles/ScreenClass'

// Two lines and no fixed height: the update hint is two sentences on two lines.
const config: ToastConfig = {
  info: (props) => (
    <BaseToast
      {...props}
      style={styles.toast}
      contentContainerStyle={styles.content}
      text1Style={styles.text}
      text1NumberOfLines={2}
    />
  ),
}

/** Where the notices of `showToast` appear; mounted once above every screen. */
export function ToastHost() {
  return <Toast config={config} />
}

const styles = StyleSheet.create({
  // The stock toast is 340 wide: narrower phones would be pushed wider than their window.
  toast: {
    height: undefined,
    minHeight: 60,
    borderLeftColor: Colors.buttonGreen,
    width: Math.min(340, StartWindow.width - 20),
  },
  content: { paddingVertical: 10, paddingHorizontal: 15 },
  text: { fontFamily: Fonts.bold, fontSize: 15, color: Colors.black, fontWeight: 'normal' },
})
