import type { ReactNode } from 'react'

/**
 * In the browser the page itself closes the keyboard on a tap outside the fields, and a press
 * handler around the inputs would only get between them and their clicks.
 */
export function DismissKeyboardArea({ children }: { children: ReactNode }) {
  return <>{children}</>
}
