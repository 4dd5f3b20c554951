import AsyncStorage from '@react-native-async-storage/async-storage'

import { log } from '../platform/log'
import { storageKey as keyFor } from './storageKeys'

// Writes to one key must land in the order issued: the first registration saves twice in a
// row and only the second record (with the server's group name) may remain.
let pendingWrites: Promise<unknown> = Promise.resolve()

function parse(text: string | null): unknown {
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The phone's key-value storage for this app: values are kept as JSON text. */
export const Storage = {
  set(name: string, value: unknown): void {
    const key = keyFor(name)
    const json = JSON.stringify(value)
    log('Setting: ', key, json)
    pendingWrites = pendingWrites
      .then(() => AsyncStorage.setItem(key, json))
      .catch(() => {
        // A failed write goes unnoticed; the next start finds the previous record or none.
      })
  },

  get(name: string, done: (error: unknown, value: unknown) => void): void {
    const key = keyFor(name)
    AsyncStorage.getItem(key).then(
      (text) => {
        log('Getting: ', key, text)
        done(null, parse(text))
      },
      (error: unknown) => {
        log('Getting: ', key, undefined)
        done(error, undefined)
      },
    )
  },
}
