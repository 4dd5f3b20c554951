import { Platform } from 'react-native'

/**
 * Whether animations run on the native driver: on phones they run on the UI thread, so they stay
 * smooth while JavaScript is busy; browsers have none (react-native-web would fall back to
 * JavaScript anyway).
 */
export const USES_NATIVE_DRIVER = Platform.OS !== 'web'
