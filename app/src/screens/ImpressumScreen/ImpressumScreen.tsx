import { observer } from 'mobx-react-lite'

import type { ScreenProps } from '../../app/routes'
import { InfoPage } from '../../components/InfoPage/InfoPage'
import { PROVIDER } from '../../platform/provider'
import { impressumBlocks } from './content'

const BLOCKS = impressumBlocks(PROVIDER)

/** The legal notice; its close icon returns to the screen that opened it. */
export const ImpressumScreen = observer(function ImpressumScreen({ ui }: ScreenProps) {
  return <InfoPage title="IMPRESSUM" blocks={BLOCKS} onClose={ui.goBack} testID="ImpressumScreen" />
})
