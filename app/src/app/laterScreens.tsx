// The screens that come after the first ones. On the phones they are part of the one bundle;
// in a browser (laterScreens.web.tsx; the same ending as this file, or the web build would take this one) they load after the first screen, to keep the first load lean.
export { DataProtectionScreen } from '../screens/DataProtectionScreen/DataProtectionScreen'
export { GameOverScreen } from '../screens/GameOverScreen/GameOverScreen'
export { GameScreen } from '../screens/GameScreen/GameScreen'
export { ImpressumScreen } from '../screens/ImpressumScreen/ImpressumScreen'
export { InstructionsScreen } from '../screens/InstructionsScreen/InstructionsScreen'
export { SettingScreen } from '../screens/SettingScreen/SettingScreen'

/** Nothing to fetch: the phones have every screen in their bundle. */
export function prefetchLaterScreens(): void {}
