import { observer } from 'mobx-react-lite'

import type { ScreenProps } from '../../app/routes'
import { InfoPage } from '../../components/InfoPage/InfoPage'
import { INSTRUCTIONS_BLOCKS } from './content'

/** The rules of play; its close icon returns to the settings. */
export const InstructionsScreen = observer(function InstructionsScreen({ ui }: ScreenProps) {
  return (
    <InfoPage
      title="Spielanleitung"
      blocks={INSTRUCTIONS_BLOCKS}
      onClose={ui.goBack}
      testID="InstructionsScreen"
    />
  )
})
