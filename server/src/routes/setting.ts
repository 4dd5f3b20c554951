/*
 * Answers GET /setting with the minimum app builds for Android and iOS, asking the database on
 * each request. A key without a value is reported as 0, because the reply schema requires both
 * integers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { MIN_VERSION_KEYS, readSettings } from '../db/settingRepository'
import type { RouteContext } from './context'
import { errorReplies, settingReply } from '../wire/schemas'

export const settingRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db }) => {
  app.get(
    '/setting',
    { schema: { response: { 200: settingReply, ...errorReplies } } },
    async () => {
      const values = await readSettings(db, MIN_VERSION_KEYS)
      return {
        min_version_code_android: values.get('min_version_code_android') ?? 0,
        min_version_code_ios: values.get('min_version_code_ios') ?? 0,
      }
    },
  )
}
