import countries from 'i18n-iso-countries'

/**
 * The country codes a group may send: ISO 3166-1 alpha-2 and XK (Kosovo), taken from the library
 * whose list the app's country chooser shows, so that every country it offers is accepted.
 */
export const COUNTRY_CODES: readonly string[] = Object.keys(countries.getAlpha2Codes()).sort()
