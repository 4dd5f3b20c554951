import http from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { redactUrl } from './logging'
import { BoardsUnavailable } from './rank/engine'
import type { NameProblem } from './names'
import { PLAIN_TEXT } from './wire/schemas'

export const MESSAGES = {
  nameTaken: 'Dieser Gruppenname ist schon vergeben. Bitte wähle einen anderen.',
  internal: 'Interner Serverfehler',
  notFound: 'Diese Adresse gibt es nicht.',
  badUrl: 'Die Adresse der Anfrage ist ungültig.',
  forbidden: 'Der Zugriff auf diese Adresse ist nicht erlaubt.',
  methodNotAllowed: 'Diese Anfrageart wird hier nicht unterstützt.',
  timeout: 'Die Anfrage hat zu lange gedauert.',
  headersTooLarge: 'Die Kopfzeilen der Anfrage sind zu groß.',
  tooManyRequests: 'Zu viele Anfragen. Bitte warte einen Moment und versuche es dann noch einmal.',
  bodyTooLarge: 'Die Anfrage ist zu groß.',
  invalidJson: 'Die Anfrage ist kein gültiges JSON.',
  emptyBody: 'Die Anfrage hat keinen Inhalt.',
  notJson: 'Die Anfrage muss JSON sein.',
  notAnObject: 'Die Anfrage muss ein JSON-Objekt sein.',
  invalid: 'Die Anfrage ist ungültig.',
  deviceId: 'Die Gerätekennung fehlt oder ist ungültig.',
  countryCode: 'Das Land fehlt oder ist unbekannt.',
  groupName: 'Der Gruppenname muss 1 bis 20 Zeichen lang sein.',
  nameCharacters: 'Der Gruppenname enthält Zeichen, die nicht erlaubt sind.',
  nameInvisible: 'Der Gruppenname darf keine unsichtbaren Zeichen enthalten.',
  nameMixedScripts:
    'Der Gruppenname darf in einem Wort keine Buchstaben verschiedener Schriften mischen.',
  cityCharacters: 'Die Stadt enthält Zeichen, die nicht erlaubt sind.',
  queriedName: 'Der Gruppenname fehlt oder ist zu lang.',
  city: 'Die Stadt muss 1 bis 20 Zeichen lang sein.',
  score: 'Die Punktzahl muss eine ganze Zahl von 0 bis 10.000.000 sein.',
  page: 'Die Seitenzahl muss eine ganze Zahl sein.',
  unavailable: 'Der Server ist gerade nicht erreichbar. Bitte versuche es gleich noch einmal.',
  boardsUnavailable:
    'Die Bestenliste ist gerade nicht erreichbar. Bitte versuche es gleich noch einmal.',
} as const

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  // PostgreSQL: shutting down, cannot connect now, connection failures.
  '57P01',
  '57P02',
  '57P03',
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
])

/** The database cannot be reached just now (down, restarting, network): worth a 503, not a 500. */
export function isDatabaseUnreachable(error: unknown): boolean {
  // Not `instanceof Error`: errors made by Node's own sockets may come from another realm.
  if (typeof error !== 'object' || error === null) return false
  const { code, message } = error as { code?: unknown; message?: unknown }
  if (typeof code === 'string' && CONNECTION_CODES.has(code)) return true
  return (
    typeof message === 'string' &&
    /Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error/i.test(
      message,
    )
  )
}

/** The refusal of a group name that checkGroupName found wanting. */
export const NAME_PROBLEM_MESSAGES: Record<NameProblem, string> = {
  empty: MESSAGES.groupName,
  invisible: MESSAGES.nameInvisible,
  mixedScripts: MESSAGES.nameMixedScripts,
}

/** A refusal of our own, answered with its status and messages. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly messages: string[],
  ) {
    super(messages.join(', '))
  }
}

/** What a failed check of a body member or query parameter tells the user, by part and member. */
const FIELD_MESSAGES: Record<string, Record<string, string>> = {
  body: {
    '': MESSAGES.notAnObject,
    device_id: MESSAGES.deviceId,
    country_code: MESSAGES.countryCode,
    name: MESSAGES.groupName,
    city: MESSAGES.city,
    highest_score: MESSAGES.score,
  },
  querystring: {
    device_id: MESSAGES.deviceId,
    name: MESSAGES.queriedName,
    page: MESSAGES.page,
  },
}

/** What text with forbidden characters tells the user, where it differs from the above. */
const CHARACTER_MESSAGES: Record<string, Record<string, string>> = {
  body: { name: MESSAGES.nameCharacters, city: MESSAGES.cityCharacters },
  querystring: { name: MESSAGES.nameCharacters },
}

const FASTIFY_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: MESSAGES.bodyTooLarge,
  FST_ERR_CTP_INVALID_JSON_BODY: MESSAGES.invalidJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: MESSAGES.emptyBody,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: MESSAGES.notJson,
  FST_ERR_BAD_URL: MESSAGES.badUrl,
}

/** For 4xx errors of Fastify's plugins that carry no code of their own. */
const STATUS_MESSAGES: Record<number, string> = {
  403: MESSAGES.forbidden,
  404: MESSAGES.notFound,
  405: MESSAGES.methodNotAllowed,
  408: MESSAGES.timeout,
  431: MESSAGES.headersTooLarge,
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

function validationMessages(
  issues: readonly ValidationIssue[],
  part: string | undefined,
): string[] {
  const fields = FIELD_MESSAGES[part ?? ''] ?? {}
  const characters = CHARACTER_MESSAGES[part ?? ''] ?? {}
  const messages = issues.map((issue) => {
    const field =
      issue.keyword === 'required'
        ? String(issue.params.missingProperty)
        : (issue.instancePath.split('/')[1] ?? '')
    if (issue.keyword === 'pattern' && issue.params.pattern === PLAIN_TEXT) {
      return characters[field] ?? fields[field] ?? MESSAGES.invalid
    }
    return fields[field] ?? MESSAGES.invalid
  })
  return [...new Set(messages)]
}

/**
 * Every failure becomes a JSON array of German messages; a failure of ours (5xx) shows only
 * "Interner Serverfehler" and is logged with its cause.
 */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError) return reply.code(error.statusCode).send(error.messages)
  if (error.validation) {
    return reply.code(400).send(validationMessages(error.validation, error.validationContext))
  }
  if (error instanceof BoardsUnavailable) {
    return reply.code(503).send([MESSAGES.boardsUnavailable])
  }
  if (isDatabaseUnreachable(error)) {
    request.log.warn({ err: error }, 'database not reachable')
    return reply.code(503).send([MESSAGES.unavailable])
  }
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) {
    const message = FASTIFY_MESSAGES[error.code] ?? STATUS_MESSAGES[status] ?? MESSAGES.invalid
    return reply.code(status).send([message])
  }
  request.log.error({ err: error, url: redactUrl(request.url) }, 'request failed')
  return reply.code(500).send([MESSAGES.internal])
}

/**
 * A request that Node's HTTP parser refuses never reaches Fastify (bad or doubled
 * Content-Length, garbage, headers too large, a time limit run out): it is answered here, on the
 * socket, with the same kind of German body, and the connection is closed.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const inFlight = (socket as Socket & { _httpMessage?: http.ServerResponse | null })._httpMessage
  // A reply on its way to a request that came in whole, before the one that failed.
  if (inFlight?.req.complete) {
    // Bytes after a request that asked to close the connection: its reply closes it, unanswered.
    if (error.code === 'HPE_CLOSED_CONNECTION') return
    // Replies to the requests before this one go first: written now, the refusal would overtake
    // them, and closing the connection would cut them off.
    inFlight.once('finish', () => setImmediate(() => answerClientError(error, socket)))
    return
  }
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, MESSAGES.timeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, MESSAGES.headersTooLarge]
        : [400, MESSAGES.invalid]
  if (socket.writable) {
    const body = Buffer.from(JSON.stringify([message]))
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    )
    socket.write(body)
  }
  socket.destroy()
}
