/**
 * The German hyphenation patterns, a large part of the code: the web build keeps them in a file
 * of their own, fetched only when a word first needs them, so that the first screens never wait
 * for them (the service worker keeps the file for offline starts).
 */
export const BUNDLED_PATTERNS: typeof import('hyphen/de') | undefined = undefined

export const loadSyllablePatterns = (): Promise<typeof import('hyphen/de')> => import('hyphen/de')
