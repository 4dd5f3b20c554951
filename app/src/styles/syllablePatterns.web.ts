/** The German hyphenation patterns, a large part of the code: the web build loads them apart. */
export const loadSyllablePatterns = (): Promise<typeof import('hyphen/de')> => import('hyphen/de')
