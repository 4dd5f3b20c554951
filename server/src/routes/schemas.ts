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

export const partitionQuery = Type.Object({ prod: Type.Optional(plainText()) })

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

export interface ScoreBoardQuery {
  prod?: string
  device_id: string
  name: string
  per_country?: string
  page?: string
}

export const scoreBoardQuery = {
  type: 'object',
  required: ['device_id', 'name'],
  properties: {
    device_id: deviceId,
    // Only looked up, so any length the client may have kept is let through.
    name: plainText({ maxLength: 200 }),
    prod: plainText(),
    per_country: plainText(),
    page: { type: 'string', pattern: '^-?[0-9]{1,15}$' },
  },
} as const

export const errorReply = Type.Array(Type.String())

const groupFields = { name: Type.String(), country_code: Type.String(), city: Type.String() }

export const newGroupReply = Type.Object(groupFields)

export const groupReply = Type.Object({
  ...groupFields,
  highest_score: Type.Union([Type.Integer(), Type.Null()]),
  your_global_position: Type.Optional(Type.Integer()),
  your_country_position: Type.Optional(Type.Integer()),
})

export const scoreBoardReply = {
  type: 'object',
  required: ['n_pages', 'page', 'scores'],
  properties: {
    n_pages: { type: 'integer' },
    page: { type: 'integer' },
    scores: {
      type: 'array',
      items: {
        type: 'object',
        required: [
          'name',
          'country_code',
          'city',
          'highest_score',
          'global_position',
          'country_position',
        ],
        properties: {
          name: { type: 'string' },
          country_code: { type: 'string' },
          city: { type: 'string' },
          highest_score: { type: 'integer' },
          global_position: { type: 'integer' },
          country_position: { type: 'integer' },
        },
      },
    },
  },
} as const

export const settingReply = Type.Object({
  min_version_code_android: Type.Integer(),
  min_version_code_ios: Type.Integer(),
})

export const errorReplies = { '4xx': errorReply, '5xx': errorReply } as const
