// The routes' JSON schemas, each written once: Fastify's TypeBox type provider derives the
// handlers' request and reply types from them.
import { Type } from 'typebox'
import { COUNTRY_CODES } from '../countries'
import { MAX_NAME_LENGTH } from '../names'

export const MAX_SCORE = 10_000_000

/**
 * Text that a person or an app could have written: no control characters (NUL included), no
 * lone surrogates, no code points that Unicode has not assigned. PostgreSQL cannot store NUL, and
 * SQLite would store a lone surrogate mangled, so such text is refused on every database alike.
 */
export const PLAIN_TEXT = '^[^\\p{Cc}\\p{Cs}\\p{Cn}]*$'
const plainText = (limits: { minLength?: number; maxLength?: number } = {}) =>
  Type.String({ pattern: PLAIN_TEXT, ...limits })

// Unknown members are let through and ignored, so that a newer app can send more.
const deviceId = plainText({ minLength: 1, maxLength: 200 })
const countryCode = Type.String({ enum: COUNTRY_CODES })
const shortText = plainText({ minLength: 1, maxLength: MAX_NAME_LENGTH })
const score = Type.Integer({ minimum: 0, maximum: MAX_SCORE })

const partition = { prod: Type.Optional(plainText()) }
export const partitionQuery = Type.Object(partition)

export const newGroupBody = Type.Object({
  device_id: deviceId,
  country_code: countryCode,
  city: shortText,
})

export const groupBody = Type.Object({
  device_id: deviceId,
  country_code: countryCode,
  highest_score: Type.Optional(score),
  name: shortText,
  city: shortText,
})

export const scoreBoardQuery = Type.Object({
  device_id: deviceId,
  // Only looked up, so any length the client may have kept is let through.
  name: plainText({ maxLength: 200 }),
  ...partition,
  per_country: Type.Optional(plainText()),
  page: Type.Optional(Type.String({ pattern: '^-?[0-9]{1,15}$' })),
})

const groupFields = { name: Type.String(), country_code: Type.String(), city: Type.String() }

export const newGroupReply = Type.Object(groupFields)

export const groupReply = Type.Object({
  ...groupFields,
  highest_score: Type.Union([Type.Integer(), Type.Null()]),
  your_global_position: Type.Optional(Type.Integer()),
  your_country_position: Type.Optional(Type.Integer()),
})

// Only groups with a score are listed.
const boardRow = Type.Object({
  ...groupFields,
  highest_score: Type.Integer(),
  global_position: Type.Integer(),
  country_position: Type.Integer(),
})

export const scoreBoardReply = Type.Object({
  n_pages: Type.Integer(),
  page: Type.Integer(),
  scores: Type.Array(boardRow),
})

export const settingReply = Type.Object({
  min_version_code_android: Type.Integer(),
  min_version_code_ios: Type.Integer(),
})

const errorReply = Type.Array(Type.String())
export const errorReplies = { '4xx': errorReply, '5xx': errorReply }
