import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { redactUrl } from './logging'
import { BoardsUnavailable } from './rank/engine'

export const MESSAGES = {
  nameTaken: 'Dieser Gruppenname ist schon vergeben. Bitte wähle einen anderen.',
  internal: 'Interner Serverfehler',
  notFound: 'Diese Adresse gibt es nicht.',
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
  if (!(error instanceof Error)) return false
  const code = (error as { code?: unknown }).code
  if (typeof code === 'string' && CONNECTION_CODES.has(code)) return true
  return /Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error/i.test(
    error.message,
  )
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

const FASTIFY_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: MESSAGES.bodyTooLarge,
  FST_ERR_CTP_INVALID_JSON_BODY: MESSAGES.invalidJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: MESSAGES.emptyBody,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: MESSAGES.notJson,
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
  const messages = issues.map((issue) => {
    const field =
      issue.keyword === 'required'
        ? String(issue.params.missingProperty)
        : (issue.instancePath.split('/')[1] ?? '')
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
    return reply.code(status).send([FASTIFY_MESSAGES[error.code] ?? MESSAGES.invalid])
  }
  request.log.error({ err: error, url: redactUrl(request.url) }, 'request failed')
  return reply.code(500).send([MESSAGES.internal])
}
