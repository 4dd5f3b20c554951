import type { FastifyPluginAsync } from 'fastify'
import { MIN_VERSION_KEYS, readSettings } from '../db/settingRepository'
import type { RouteContext } from './context'
import { errorReplies, settingReply } from './schemas'

export const settingRoutes: FastifyPluginAsync<RouteContext> = async (app, { db }) => {
  app.get(
    '/setting',
    { schema: { response: { 200: settingReply, ...errorReplies } } },
    async () => {
      const values = await readSettings(db, MIN_VERSION_KEYS)
      return Object.fromEntries(MIN_VERSION_KEYS.map((key) => [key, values.get(key) ?? 0]))
    },
  )
}
