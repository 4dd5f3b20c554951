import { Dimensions, PixelRatio } from 'react-native'

/** The few phone screens that get smaller sizes; every other window is `screenDefault`. */
export type ScreenClassName =
  'screen640x960' | 'screen640x1136' | 'screen540w' | 'screen480w' | 'screenDefault'

export interface WindowMetrics {
  width: number
  height: number
  pixelRatio: number
}

/** Decides the class from the window in logical units and the pixel ratio, by exact equality. */
export function screenClassOf({ width, height, pixelRatio }: WindowMetrics): ScreenClassName {
  const physicalWidth = width * pixelRatio
  const physicalHeight = height * pixelRatio
  if (pixelRatio === 2 && physicalWidth === 640 && physicalHeight === 960) return 'screen640x960'
  if (pixelRatio === 2 && physicalWidth === 640 && physicalHeight === 1136) return 'screen640x1136'
  if (pixelRatio === 2 && physicalWidth === 540) return 'screen540w'
  if (pixelRatio === 1.5 && physicalWidth === 480) return 'screen480w'
  return 'screenDefault'
}

const window = Dimensions.get('window')

/** The window as it was when the app started; sizes never follow a later rotation or resize. */
export const StartWindow: Readonly<WindowMetrics> = Object.freeze({
  width: window.width,
  height: window.height,
  pixelRatio: PixelRatio.get(),
})

export const ScreenClass: ScreenClassName = screenClassOf(StartWindow)

/** Per-class values for one size: the named classes override `default`. */
export type ByClass<T> = Partial<Record<Exclude<ScreenClassName, 'screenDefault'>, T>> & {
  default: T
}

export function pick<T>(screenClass: ScreenClassName, values: ByClass<T>): T {
  if (screenClass === 'screenDefault') return values.default
  const value = values[screenClass]
  return value === undefined ? values.default : value
}

/** Picks the value for the class of the window the app started in. */
export function byScreenClass<T>(values: ByClass<T>): T {
  return pick(ScreenClass, values)
}
