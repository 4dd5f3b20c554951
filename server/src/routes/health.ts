import type { FastifyPluginAsync } from 'fastify'
import { sql } from 'kysely'
import type { RouteContext } from './context'
import { errorReplies } from './schemas'

const healthReply = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string' } },
} as const

export const healthRoutes: FastifyPluginAsync<RouteContext> = async (app, { db }) => {
  app.get(
    '/healthz',
    // Load balancers ask often, from one address.
    { config: { rateLimit: false }, schema: { response: { 200: healthReply, ...errorReplies } } },
    async () => {
      await sql`select 1`.execute(db)
      return { status: 'ok' }
    },
  )
}
