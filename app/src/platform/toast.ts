import Toast from 'react-native-toast-message'

// Above the main buttons pinned to the bottom of the screens, and clear of the header icons and
// the leaderboard's arrows, which are tapped again and again.
const BOTTOM_OFFSET = 100

/** Every message to the user goes through here: one short, transient notice; a tap puts it away. */
export function showToast(text: string): void {
  Toast.show({
    type: 'info',
    text1: text,
    position: 'bottom',
    bottomOffset: BOTTOM_OFFSET,
    onPress: () => Toast.hide(),
  })
}

/** A notice belongs to the screen it was shown on: a new screen puts it away. */
export function hideToast(): void {
  Toast.hide()
}
