import Toast from 'react-native-toast-message'

/** Every message to the user goes through here: one short, transient notice. */
export function showToast(text: string): void {
  Toast.show({ type: 'info', text1: text, position: 'bottom' })
}
