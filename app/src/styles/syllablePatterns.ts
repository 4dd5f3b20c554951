import * as german from 'hyphen/de'

/** The German hyphenation patterns; on a phone they are part of the app's one bundle. */
export const BUNDLED_PATTERNS: typeof german | undefined = german

export const loadSyllablePatterns = (): Promise<typeof german> => Promise.resolve(german)
