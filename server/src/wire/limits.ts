// The limits both ends of the wire hold to: the app's text fields stop at them, the server refuses
// what goes past them. No imports, so that the app can take them without the server's code.

/** Group names, player names and cities, in characters. */
export const MAX_NAME_LENGTH = 20
export const MAX_CITY_LENGTH = 20
/** The best score a group can send: a whole number from 0 up to this. */
export const MAX_SCORE = 10_000_000
export const MAX_DEVICE_ID_LENGTH = 200
