import type { FastifyRequest } from 'fastify'

const SECRET_PARAMETERS = new Set(['device_id'])

/**
 * The device identifier is a group's only credential, and the score-board query carries it: it is
 * replaced in every URL that reaches a log, under whatever spelling of the parameter name.
 */
export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?')
  if (queryStart < 0) return url
  const query = url
    .slice(queryStart + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=')
      const rawKey = equals < 0 ? pair : pair.slice(0, equals)
      let key = rawKey
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '))
      } catch {
        // An undecodable name is logged as it came.
      }
      return SECRET_PARAMETERS.has(key.toLowerCase()) ? `${rawKey}=[redacted]` : pair
    })
  return `${url.slice(0, queryStart)}?${query.join('&')}`
}

/**
 * What a log line tells of a request: never its body, never the device identifier, and the
 * client's address only where the operator turned that on.
 */
export function requestSerializer(logClientAddress: boolean) {
  return (request: FastifyRequest) => ({
    method: request.method,
    url: redactUrl(request.url),
    ...(logClientAddress && { remoteAddress: request.ip }),
  })
}
