import AsyncStorage from '@react-native-async-storage/async-storage'
import * as Application from 'expo-application'
import { getRandomBytes } from 'expo-crypto'
import { Platform } from 'react-native'

import { DEVICE_ID_KEY } from '../stores/storageKeys'

/**
 * The identifier that names this device to the score server: Android's ID, iOS's identifier for
 * the vendor; in a browser (or when iOS gives none) a random UUID made once and kept.
 */
export async function readDeviceId(): Promise<string> {
  if (Platform.OS === 'android') return Application.getAndroidId()
  if (Platform.OS === 'ios') {
    const id = await Application.getIosIdForVendorAsync()
    if (id) return id
  }
  return keptRandomId()
}

async function keptRandomId(): Promise<string> {
  let stored: string | null
  try {
    stored = await AsyncStorage.getItem(DEVICE_ID_KEY)
  } catch {
    // Unreadable storage: an identifier for this run only, so a kept one is never overwritten.
    return randomUuid()
  }
  if (stored) return stored
  const id = randomUuid()
  // Not kept (storage full or blocked): the identifier still serves this run.
  await AsyncStorage.setItem(DEVICE_ID_KEY, id).catch(() => {})
  return id
}

/** A version 4 UUID; `crypto.randomUUID` is missing on plain-http pages outside localhost. */
export function randomUuid(): string {
  const webCrypto = globalThis.crypto as Crypto | undefined
  if (typeof webCrypto?.randomUUID === 'function') return webCrypto.randomUUID()
  const bytes = getRandomBytes(16)
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}
