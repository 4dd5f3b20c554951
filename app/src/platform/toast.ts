import Toast from 'react-native-toast-message'

/**
 * Every message to the user goes through here: one short, transient notice. It appears at the
 * top, because every screen keeps its main button at the bottom, and a tap puts it away.
 */
export function showToast(text: string): void {
  Toast.show({
    type: 'info',
    text1: text,
    position: 'top',
    topOffset: 12,
    onPress: () => Toast.hide(),
  })
}

/** A notice belongs to the screen it was shown on: a new screen puts it away. */
export function hideToast(): void {
  Toast.hide()
}
