import type { ComponentProps } from 'react'
import { TouchableOpacity } from 'react-native'

/** A pressable area that does not dim while pressed: the game's buttons show no press highlight. */
export function PlainTouchable(
  props: Omit<ComponentProps<typeof TouchableOpacity>, 'activeOpacity'>,
) {
  return <TouchableOpacity {...props} activeOpacity={1} />
}
