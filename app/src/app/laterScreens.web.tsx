// In a browser the screens after the first ones come in files of their own (the web build splits
// the bundle at each `import()`), fetched once the page has loaded, long before a player opens one.
import { ComponentType, lazy, Suspense } from 'react'

import { ScreenFrame } from '../components/ScreenFrame/ScreenFrame'
import type { ScreenProps } from './routes'

const loaders: (() => Promise<unknown>)[] = []

function later(load: () => Promise<ComponentType<ScreenProps>>): ComponentType<ScreenProps> {
  let loading: Promise<ComponentType<ScreenProps>> | undefined
  const once = () => (loading ??= load())
  loaders.push(once)
  const Screen = lazy(() => once().then((component) => ({ default: component })))
  return function LaterScreen(props: ScreenProps) {
    // Only if the file is not there yet: the background until it is.
    return (
      <Suspense fallback={<ScreenFrame />}>
        <Screen {...props} />
      </Suspense>
    )
  }
}

export const GameScreen = later(() =>
  import('../screens/GameScreen/GameScreen').then((m) => m.GameScreen),
)
export const GameOverScreen = later(() =>
  import('../screens/GameOverScreen/GameOverScreen').then((m) => m.GameOverScreen),
)
export const SettingScreen = later(() =>
  import('../screens/SettingScreen/SettingScreen').then((m) => m.SettingScreen),
)
export const ImpressumScreen = later(() =>
  import('../screens/ImpressumScreen/ImpressumScreen').then((m) => m.ImpressumScreen),
)
export const InstructionsScreen = later(() =>
  import('../screens/InstructionsScreen/InstructionsScreen').then((m) => m.InstructionsScreen),
)
export const DataProtectionScreen = later(() =>
  import('../screens/DataProtectionScreen/DataProtectionScreen').then(
    (m) => m.DataProtectionScreen,
  ),
)

/** Fetches the later screens once the page has loaded (a failed fetch is tried again on use). */
export function prefetchLaterScreens(): void {
  const fetchAll = () => {
    for (const load of loaders) load().catch(() => {})
  }
  if (document.readyState === 'complete') fetchAll()
  else window.addEventListener('load', fetchAll, { once: true })
}
