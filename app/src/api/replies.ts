/** The connection hint: short in the client's own toast, with the full stop after a failed version check. */
export const INTERNET_HINT = {
  short: 'Bitte stelle sicher, dass du mit dem Internet verbunden bist',
  long: 'Bitte stelle sicher, dass du mit dem Internet verbunden bist.',
} as const

/**
 * The message with which React Native's HTTP layer reports a request that never got a reply.
 * Browsers word it otherwise ("Failed to fetch", "Load failed", "NetworkError when attempting
 * to fetch resource."), so every rejected request is reported under this one message: the user
 * sees the connection hint on every platform.
 */
export const TRANSPORT_FAILURE_MESSAGE = 'Network request failed'

export const transportFailure = () => new TypeError(TRANSPORT_FAILURE_MESSAGE)

/** How a request ended: with a status and the body's text, or without a reply at all. */
export type Reply = { status: number; body: string } | { transportFailure: unknown }

/** What a reply gives the caller: the parsed success body, or the text of the one toast to show. */
export type ReplyOutcome = { result: unknown } | { toast: string }

/** A failure's text: its kind, a colon, a blank and its message. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { name, message } = failure as { name?: unknown; message?: unknown }
    return `${typeof name === 'string' && name ? name : 'Error'}: ${String(message)}`
  }
  return `Error: ${String(failure)}`
}

/** The toast for a failure: its text, or the short connection hint for a failed transport. */
export function failureToast(failure: unknown): string {
  const text = failureText(failure)
  return text.includes(` ${TRANSPORT_FAILURE_MESSAGE}`) ? INTERNET_HINT.short : text
}

const messageText = (message: unknown) =>
  typeof message === 'string' ? message : JSON.stringify(message)

/**
 * Turns a reply into the result or the toast: a success status gives its parsed body; any other
 * status carries a JSON array of messages, joined with ", "; everything else is a failure.
 */
export function readReply(reply: Reply, successStatuses: readonly number[]): ReplyOutcome {
  if ('transportFailure' in reply) return { toast: failureToast(transportFailure()) }
  try {
    const body: unknown = JSON.parse(reply.body)
    if (successStatuses.includes(reply.status)) return { result: body }
    if (!Array.isArray(body)) {
      throw new TypeError('Die Antwort des Servers enthält keine Liste von Meldungen')
    }
    return { toast: body.map(messageText).join(', ') }
  } catch (failure) {
    return { toast: failureToast(failure) }
  }
}

/** The key of the lowest build that may still play: iOS has its own, every other platform Android's. */
export const minVersionKey = (platform: string) =>
  `min_version_code_${platform === 'ios' ? 'ios' : 'android'}`

/**
 * Whether the setting allows this build: a missing key or a "zero" value (null, false, 0, "")
 * allows it, else the build number must reach the value. Throws for a setting without members.
 */
export function allowsBuild(setting: unknown, key: string, buildNumber: number): boolean {
  if (setting === null || setting === undefined) {
    throw new TypeError('Die Antwort des Servers enthält keine Einstellungen')
  }
  const minimum = (setting as Record<string, unknown>)[key]
  if (
    minimum === undefined ||
    minimum === null ||
    minimum === false ||
    minimum === 0 ||
    minimum === ''
  ) {
    return true
  }
  return Number(buildNumber) >= Number(minimum)
}
