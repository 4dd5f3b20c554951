import type { Ref } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'
import { Text, View } from 'react-native'

import { Theme } from '../../styles/Theme'

export interface LoadingButtonProps {
  /** The box of the button it stands in for, so that nothing moves. */
  style: StyleProp<ViewStyle>
  testID: string
  ref?: Ref<View>
}

/** Shown in place of a main button while its server call runs; a tap on it does nothing. */
export function LoadingButton({ style, testID, ref }: LoadingButtonProps) {
  return (
    <View
      ref={ref}
      style={style}
      accessibilityRole="button"
      accessibilityLabel="Wird geladen"
      accessibilityState={{ disabled: true, busy: true }}
      testID={testID}
    >
      <Text style={Theme.buttonItem}>LOADING ...</Text>
    </View>
  )
}
