import Constants from 'expo-constants'
import * as Application from 'expo-application'
import { Platform } from 'react-native'

import type { PlatformName } from '../api/types'

const extra = (): Record<string, unknown> => Constants.expoConfig?.extra ?? {}

/** The platform's name as the score client tells platforms apart. */
export function platformName(): PlatformName {
  return Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web'
}

/**
 * The score server's base address: `EXPO_PUBLIC_SCORE_SERVER` at build time, else the app
 * config's `extra.serverBase`, else on web the page's own origin (the web build is served by
 * the score server itself). Without any of them on a phone: "", and every request fails.
 */
export function readServerBase(): string {
  // Written out in full: Expo inlines EXPO_PUBLIC_ variables only where they appear like this.
  const fromBuild = process.env.EXPO_PUBLIC_SCORE_SERVER
  const configured = fromBuild || extra().serverBase
  if (typeof configured === 'string' && configured !== '') return configured.replace(/\/+$/, '')
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin
  }
  return ''
}

/**
 * The installed build's number: the native build version on phones; on web (whose export drops
 * the native sections of the app config) the config's `extra.buildNumber`. Unknown: 0.
 */
export function readBuildNumber(): number {
  const candidates = [
    Platform.OS === 'web' ? undefined : Application.nativeBuildVersion,
    extra().buildNumber,
  ]
  for (const candidate of candidates) {
    if (candidate === undefined || candidate === null || candidate === '') continue
    const number = Number(candidate)
    if (Number.isFinite(number)) return number
  }
  return 0
}
