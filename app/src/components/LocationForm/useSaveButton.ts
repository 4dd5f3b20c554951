import { useRef, useState } from 'react'
import { Keyboard } from 'react-native'

import { showToast } from '../../platform/toast'
import { useToastSpot } from '../../platform/toastSpots'
import type { LocationFormHandle } from './LocationForm'

export const CITY_MISSING = 'Bitte gib deine Stadt ein'

/**
 * The state behind the button below a location form, the same on the welcome and the settings
 * screen. After a failed save the button comes back, so that the group can try again: on the
 * welcome screen it is the only way forward.
 */
export function useSaveButton(initiallyEnabled: boolean) {
  const form = useRef<LocationFormHandle>(null)
  const [enabled, setEnabled] = useState(initiallyEnabled)
  const [loadingData, setLoadingData] = useState(false)
  // The screen's toasts cover the button they answer, never the fields above it.
  const toastSpot = useToastSpot()

  const callingServer = () => setLoadingData(true)

  const onButtonPress = () => {
    if (!enabled) {
      showToast(CITY_MISSING)
      return
    }
    const saving = form.current?.handleSaveSettings()
    callingServer()
    saving?.then((saved) => {
      // On success the form has already opened HOME; this screen stays below it as it is.
      if (!saved) setLoadingData(false)
    })
  }

  const pressButton = () => {
    onButtonPress()
    Keyboard.dismiss()
  }

  return { form, enabled, onEnabled: setEnabled, loadingData, pressButton, toastSpot }
}
