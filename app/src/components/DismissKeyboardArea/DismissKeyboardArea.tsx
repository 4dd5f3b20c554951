import type { ReactNode } from 'react'
import { Keyboard, TouchableWithoutFeedback } from 'react-native'

/** Closes the keyboard on a tap outside the text fields. */
export function DismissKeyboardArea({ children }: { children: ReactNode }) {
  return (
    <TouchableWithoutFeedback onPress={() => Keyboard.dismiss()} accessible={false}>
      {children}
    </TouchableWithoutFeedback>
  )
}
