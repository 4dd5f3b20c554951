// The keys of what the app keeps in the phone's storage, in a module with no imports, so that the
// browser tests set and read the same ones.

// The prefix names the version that first stored data: later versions keep it, so that an
// update finds the teams and the location saved before.
const STORAGE_PREFIX = 'Quirlo-1.0.2'

export const storageKey = (name: string): string => `@${STORAGE_PREFIX}:${name}`

export const GAME = 'game'
/** The key under which the game record (location and teams) is stored. */
export const GAME_KEY = storageKey(GAME)

/** Where the web build keeps the identifier it made; apart from the team record's key. */
export const DEVICE_ID_KEY = '@Quirlo:device-id'
