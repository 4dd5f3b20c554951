/*
 * Serves two POST routes that put groups on the leaderboards: one asks the group service for a
 * random group, the other uploads a named group with an optional score. Fastify checks query and
 * body against the shared schemas before a handler runs, so the handlers only translate between
 * the snake_case wire fields and the service's camelCase ones. The `prod` query picks the
 * partition, and the time comes from the injected clock `now`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { HttpError, NAME_PROBLEM_MESSAGES } from '../errors'
import { checkGroupName } from '../names'
import { partitionOf, type RouteContext } from './context'
import {
  errorReplies,
  groupBody,
  groupReply,
  newGroupBody,
  newGroupReply,
  partitionQuery,
} from '../wire/schemas'

export const groupRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { groups, now, metrics },
) => {
  app.post(
    '/api/groups/create_random',
    {
      schema: {
        querystring: partitionQuery,
        body: newGroupBody,
        response: { 201: newGroupReply, ...errorReplies },
      },
    },
    async (request, reply) => {
      const group = await groups.createRandom({
        partition: partitionOf(request.query.prod),
        deviceId: request.body.device_id,
        countryCode: request.body.country_code,
        city: request.body.city,
        now: now(),
      })
      return reply
        .code(201)
        .send({ name: group.name, country_code: group.countryCode, city: group.city })
    },
  )

  app.post(
    '/api/groups',
    {
      schema: {
        querystring: partitionQuery,
        body: groupBody,
        response: { 200: groupReply, 201: groupReply, ...errorReplies },
      },
    },
    async (request, reply) => {
      const body = request.body
      // The schema has bounded length and characters by now; this check either yields the name and
      // key that go to the service, or a problem whose message is sent as a 400.
      const checked = checkGroupName(body.name)
      if ('problem' in checked) throw new HttpError(400, [NAME_PROBLEM_MESSAGES[checked.problem]])
      const { status, group, positions, written } = await groups.upload({
        partition: partitionOf(request.query.prod),
        name: checked.name,
        nameKey: checked.key,
        deviceId: body.device_id,
        countryCode: body.country_code,
        city: body.city,
        highestScore: body.highest_score,
        now: now(),
      })
      // Written with the score just sent as the stored best: this upload raised it. (A change of
      // city alone, with the best sent again, counts too; it is rare.)
      metrics?.upload(
        written && body.highest_score !== undefined && group.highestScore === body.highest_score,
      )
      // The service decides between 200 and 201. Without positions the spread adds nothing, so
      // both position fields are absent, not null, while highest_score may be null.
      return reply.code(status).send({
        name: group.name,
        country_code: group.countryCode,
        city: group.city,
        highest_score: group.highestScore,
        ...(positions && {
          your_global_position: positions.global,
          your_country_position: positions.country,
        }),
      })
    },
  )
}
