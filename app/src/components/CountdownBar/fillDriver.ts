import { Platform } from 'react-native'

/**
 * On phones the fill runs on the UI thread, so it stays smooth while JavaScript is busy;
 * browsers have no native driver (react-native-web would fall back to JavaScript anyway).
 */
export const FILL_USES_NATIVE_DRIVER = Platform.OS !== 'web'
