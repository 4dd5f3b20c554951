import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { partitionOf, type RouteContext } from './context'
import { errorReplies, scoreBoardQuery, scoreBoardReply } from '../wire/schemas'

export const scoreBoardRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { groups },
) => {
  app.get(
    '/api/score_board.json',
    {
      schema: { querystring: scoreBoardQuery, response: { 200: scoreBoardReply, ...errorReplies } },
    },
    async (request) => {
      const { device_id: deviceId, name, per_country: perCountry, page } = request.query
      const board = await groups.board({
        partition: partitionOf(request.query.prod),
        deviceId,
        name,
        perCountry: perCountry === 'true',
        page: page === undefined ? undefined : Number(page),
      })
      return {
        n_pages: board.nPages,
        page: board.page,
        scores: board.rows.map((row) => ({
          name: row.name,
          country_code: row.countryCode,
          city: row.city,
          highest_score: row.highestScore,
          global_position: row.global,
          country_position: row.country,
        })),
      }
    },
  )
}
