import type { FastifyPluginAsync } from 'fastify'
import { findGroupByName, findLatestGroupOfDevice } from '../db/groupRepository'
import { nameKey } from '../names'
import { partitionOf, type RouteContext } from './context'
import { errorReplies, scoreBoardQuery, scoreBoardReply, type ScoreBoardQuery } from './schemas'

export const scoreBoardRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, indexes }) => {
  app.get<{ Querystring: ScoreBoardQuery }>(
    '/api/score_board.json',
    {
      schema: { querystring: scoreBoardQuery, response: { 200: scoreBoardReply, ...errorReplies } },
    },
    async (request) => {
      const { device_id: deviceId, name, per_country: perCountry, page } = request.query
      const partition = partitionOf(request.query.prod)
      const index = indexes[partition]
      const key = nameKey(name)
      // A listed group is known to the index; only others need the database.
      const named =
        name === '' ? undefined : (index.find(key) ?? (await findGroupByName(db, partition, key)))
      const own = named?.deviceId === deviceId ? named : undefined

      let countryCode: string | undefined
      if (perCountry === 'true') {
        const home = own ?? (await findLatestGroupOfDevice(db, partition, deviceId))
        if (!home) return { n_pages: 0, page: 1, scores: [] }
        countryCode = home.countryCode
      }

      const board = index.page(
        countryCode,
        page === undefined ? undefined : Number(page),
        own && key,
      )
      return {
        n_pages: board.nPages,
        page: board.page,
        scores: board.rows.map(({ entry, global, country }) => ({
          name: entry.name,
          country_code: entry.countryCode,
          city: entry.city,
          highest_score: entry.score,
          global_position: global,
          country_position: country,
        })),
      }
    },
  )
}
