import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { sql } from 'kysely'
import { Type } from 'typebox'
import type { RouteContext } from './context'
import { errorReplies } from '../wire/schemas'

const healthReply = Type.Object({ status: Type.String() })

export const healthRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db }) => {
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
