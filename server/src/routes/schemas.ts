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
const plainText = { type: 'string', pattern: PLAIN_TEXT } as const

// Unknown members are let through and ignored, so that a newer app can send more.
const deviceId = { ...plainText, minLength: 1, maxLength: 200 } as const
const countryCode = { type: 'string', enum: COUNTRY_CODES } as const
const shortText = { ...plainText, minLength: 1, maxLength: MAX_NAME_LENGTH } as const
const score = { type: 'integer', minimum: 0, maximum: MAX_SCORE } as const

export interface PartitionQuery {
  prod?: string
}

export const partitionQuery = {
  type: 'object',
  properties: { prod: plainText },
} as const

export interface NewGroupBody {
  device_id: string
  country_code: string
  city: string
}

export const newGroupBody = {
  type: 'object',
  required: ['device_id', 'country_code', 'city'],
  properties: { device_id: deviceId, country_code: countryCode, city: shortText },
} as const

export interface GroupBody extends NewGroupBody {
  name: string
  highest_score?: number
}

export const groupBody = {
  type: 'object',
  required: ['device_id', 'country_code', 'name', 'city'],
  properties: {
    device_id: deviceId,
    country_code: countryCode,
    highest_score: score,
    name: shortText,
    city: shortText,
  },
} as const

export interface ScoreBoardQuery extends PartitionQuery {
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
    name: { ...plainText, maxLength: 200 },
    prod: plainText,
    per_country: plainText,
    page: { type: 'string', pattern: '^-?[0-9]{1,15}$' },
  },
} as const

export const errorReply = Type.Array(Type.String())

export const newGroupReply = {
  type: 'object',
  required: ['name', 'country_code', 'city'],
  properties: {
    name: { type: 'string' },
    country_code: { type: 'string' },
    city: { type: 'string' },
  },
} as const

export const groupReply = {
  type: 'object',
  required: ['name', 'country_code', 'city', 'highest_score'],
  properties: {
    name: { type: 'string' },
    country_code: { type: 'string' },
    city: { type: 'string' },
    highest_score: { type: ['integer', 'null'] },
    your_global_position: { type: 'integer' },
    your_country_position: { type: 'integer' },
  },
} as const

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
