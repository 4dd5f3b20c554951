// The wire contract, written once: the server validates requests and replies against these
// schemas (Fastify's TypeBox type provider derives the handlers' types from them), and the app and
// the browser tests take the types of what they send and read from here.
import { type Static, Type } from 'typebox'
import { COUNTRY_CODES } from '../countries'
import { MAX_CITY_LENGTH, MAX_DEVICE_ID_LENGTH, MAX_NAME_LENGTH, MAX_SCORE } from './limits'

/**
 * Text that a person or an app could have written: no control characters (NUL included), no
 * lone surrogates, no code points that Unicode has not assigned. PostgreSQL cannot store NUL, and
 * SQLite would store a lone surrogate mangled, so such text is refused on every database alike.
 */
export const PLAIN_TEXT = '^[^\\p{Cc}\\p{Cs}\\p{Cn}]*$'
const plainText = (limits: { minLength?: number; maxLength?: number } = {}) =>
  Type.String({ pattern: PLAIN_TEXT, ...limits })

// Unknown members are let through and ignored, so that a newer app can send more.
const deviceId = plainText({ minLength: 1, maxLength: MAX_DEVICE_ID_LENGTH })
const countryCode = Type.String({ enum: COUNTRY_CODES })
const groupName = plainText({ minLength: 1, maxLength: MAX_NAME_LENGTH })
const city = plainText({ minLength: 1, maxLength: MAX_CITY_LENGTH })
const score = Type.Integer({ minimum: 0, maximum: MAX_SCORE })

const partition = { prod: Type.Optional(plainText()) }
export const partitionQuery = Type.Object(partition)

export const newGroupBody = Type.Object({
  device_id: deviceId,
  country_code: countryCode,
  city,
})

export const groupBody = Type.Object({
  device_id: deviceId,
  country_code: countryCode,
  highest_score: Type.Optional(score),
  name: groupName,
  city,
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
export const boardRow = Type.Object({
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

export type NewGroupBody = Static<typeof newGroupBody>
export type GroupBody = Static<typeof groupBody>
export type NewGroupReply = Static<typeof newGroupReply>
export type GroupReply = Static<typeof groupReply>
export type BoardRow = Static<typeof boardRow>
export type ScoreBoardReply = Static<typeof scoreBoardReply>
export type SettingReply = Static<typeof settingReply>
