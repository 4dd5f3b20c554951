import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { sql } from 'kysely'
import { Type } from 'typebox'
import type { RouteContext } from './context'
import { errorReplies } from '../wire/schemas'

const healthReply = Type.Object({ status: Type.String() })
const readyReply = Type.Object({ status: Type.String(), reason: Type.Optional(Type.String()) })

export const healthRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { db, groups },
) => {
  // Load balancers and service managers ask often, from one address: neither is rate-limited.
  const unlimited = { rateLimit: false }

  // Liveness: the process answers and reaches its database.
  app.get(
    '/healthz',
    { config: unlimited, schema: { response: { 200: healthReply, ...errorReplies } } },
    async () => {
      await sql`select 1`.execute(db)
      return { status: 'ok' }
    },
  )

  // Readiness: every request can be answered, the boards' too (Redis up, boards built).
  app.get(
    '/readyz',
    // A 503 goes out as it is: its reason, or the German refusal while the server closes.
    { config: unlimited, schema: { response: { 200: readyReply, 503: Type.Unknown() } } },
    async (_request, reply) => {
      let reason: string | undefined
      try {
        await sql`select 1`.execute(db)
        reason = await groups.engine.notReady()
      } catch {
        reason = 'the database is not reachable'
      }
      if (reason === undefined) return { status: 'ready' }
      return reply.code(503).send({ status: 'not ready', reason })
    },
  )
}
