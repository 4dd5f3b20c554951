import { BackHandler } from 'react-native'

/** Switches the phone's back button off for the rest of the run: `handler` answers every press. */
export function switchOffBackButton(handler: () => boolean): void {
  BackHandler.addEventListener('hardwareBackPress', handler)
}
