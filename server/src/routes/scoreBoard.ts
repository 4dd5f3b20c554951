import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import type { BoardPage } from '../rank/engine'
import { partitionOf, type RouteContext } from './context'
import {
  errorReplies,
  scoreBoardQuery,
  scoreBoardReply,
  type ScoreBoardReply,
} from '../wire/schemas'

function toWire(board: BoardPage): ScoreBoardReply {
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
}

/** A reply already written as JSON. */
const sendJson = (reply: FastifyReply, body: Buffer) =>
  reply.type('application/json; charset=utf-8').send(body)

export const scoreBoardRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { groups },
) => {
  // The boards give the same page object again while the page is unchanged: its reply is then
  // written once, not mapped and serialized for every request.
  const written = new WeakMap<BoardPage, Buffer>()
  app.get(
    '/api/score_board.json',
    {
      schema: { querystring: scoreBoardQuery, response: { 200: scoreBoardReply, ...errorReplies } },
    },
    async (request, reply) => {
      const { device_id: deviceId, name, per_country: perCountry, page } = request.query
      const board = await groups.board({
        partition: partitionOf(request.query.prod),
        deviceId,
        name,
        perCountry: perCountry === 'true',
        page: page === undefined ? undefined : Number(page),
      })
      let body = written.get(board)
      if (!body) {
        // With the route's own serializer, so that the reply is what the schema makes of it.
        body = Buffer.from(reply.serializeInput(toWire(board), '200') as string)
        written.set(board, body)
      }
      return sendJson(reply, body)
    },
  )
}
