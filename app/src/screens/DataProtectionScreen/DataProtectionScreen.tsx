/*
 * Shows the statement that `dataProtectionBlocks` builds, leaving layout to `InfoPage`.
 */
import { observer } from 'mobx-react-lite'

import type { ScreenProps } from '../../app/routes'
import { InfoPage } from '../../components/InfoPage/InfoPage'
import { PROVIDER } from '../../platform/provider'
import { dataProtectionBlocks } from './content'

/**
 * Built once on module load, since `PROVIDER` is itself read only once.
 */
const BLOCKS = dataProtectionBlocks(PROVIDER)

/** The privacy statement; its close icon returns to the settings. */
export const DataProtectionScreen = observer(function DataProtectionScreen({ ui }: ScreenProps) {
  return (
    <InfoPage
      title="Datenschutz"
      blocks={BLOCKS}
      onClose={ui.goBack}
      testID="DataProtectionScreen"
    />
  )
})
