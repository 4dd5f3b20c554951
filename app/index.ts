import 'expo'

import { AppRegistry, Platform } from 'react-native'

import { createAppContext } from './src/app/createAppContext'
import { MAIN_COMPONENT_NAME, makeAppRoot } from './src/app/AppRoot'
import { prefetchLaterScreens } from './src/app/laterScreens'
import { startServiceWorker } from './src/platform/serviceWorker'

// The two stores exist before the root view is registered and live for the whole run.
const context = createAppContext()

AppRegistry.registerComponent(MAIN_COMPONENT_NAME, () => makeAppRoot(context))

if (Platform.OS === 'web') {
  AppRegistry.runApplication(MAIN_COMPONENT_NAME, { rootTag: document.getElementById('root') })
  prefetchLaterScreens()
  startServiceWorker()
}
