import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import type { DestinationStream } from 'pino'
import pinoPretty from 'pino-pretty'
import type { Config } from './config'

/** Query parameters that a log may show; every other pair is replaced. */
const SHOWN_PARAMETERS = new Set(['name', 'prod', 'per_country', 'page'])
const SECRET_PARAMETER = 'device_id'

/**
 * The device identifier is a group's only credential, and the score-board query carries it. A
 * client may spell its parameter in ways the server does not read (`device_id[]`, `%20device_id`,
 * `device_id%00`) and still send the identifier, so the query is shown only for the parameters
 * known to be harmless, by their decoded names. Any other pair is replaced whole, its name
 * too (an encoded `=` may have put the identifier there).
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
      if (SHOWN_PARAMETERS.has(key)) return pair
      return key === SECRET_PARAMETER ? `${rawKey}=[redacted]` : '[redacted]'
    })
  return `${url.slice(0, queryStart)}?${query.join('&')}`
}

/** The request's address as every log line shows it. */
function urlForLog(request: FastifyRequest): string {
  return redactUrl(request.url)
}

/**
 * What a log line tells of a request: never its body, never the device identifier, and the
 * client's address only where the operator turned that on.
 */
export function requestSerializer(logClientAddress: boolean) {
  return (request: FastifyRequest) => ({
    method: request.method,
    url: urlForLog(request),
    ...(logClientAddress && { remoteAddress: request.ip }),
  })
}

/**
 * For a person at a terminal: one line per request, written when its reply has gone out
 * ("POST /api/groups?prod=true 201 3.1 ms"), in place of the incoming and completed pair.
 */
class OneLinePerRequest extends LogController {
  incomingRequest(): void {}

  requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return
    const line = `${request.method} ${urlForLog(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`
    if (error) reply.log.error({ err: error }, line)
    else reply.log.info(line)
  }
}

/**
 * Fastify's logger: JSON lines, one object each, for log collectors; for people (`main` asks for
 * that when standard output is a terminal) short lines in colour.
 */
export function loggerOptions(
  config: Config,
  stream: DestinationStream | undefined,
  pretty = false,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  const disableRequestLogging = !config.logRequests
  const destination = pretty
    ? pinoPretty({
        destination: stream ?? 1,
        // Lines written to a stream of our own carry no colour codes.
        colorize: stream ? false : pinoPretty.isColorSupported,
        sync: true,
        singleLine: true,
        translateTime: 'SYS:HH:MM:ss.l',
        ignore: 'pid,hostname,reqId',
      })
    : stream
  return {
    logger: {
      level: config.logLevel,
      serializers: { req: requestSerializer(config.logClientAddress) },
      ...(destination && { stream: destination }),
    },
    logController: pretty
      ? new OneLinePerRequest({ disableRequestLogging })
      : new LogController({ disableRequestLogging }),
  }
}
