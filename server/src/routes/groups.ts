import type { FastifyPluginAsync } from 'fastify'
import {
  createGroupIfNameFree,
  saveGroup,
  updateOwnGroup,
  uploadChanges,
  type StoredDetails,
} from '../db/groupRepository'
import { HttpError, MESSAGES } from '../errors'
import { candidateName, nameKey } from '../names'
import { partitionOf, type RouteContext } from './context'
import {
  errorReplies,
  groupBody,
  groupReply,
  newGroupBody,
  newGroupReply,
  partitionQuery,
  type GroupBody,
  type NewGroupBody,
  type PartitionQuery,
} from './schemas'

/** Enough to find a free name even in a crowded partition, where numbers grow with each try. */
const MAX_NAME_TRIES = 40

export const groupRoutes: FastifyPluginAsync<RouteContext> = async (
  app,
  { db, indexes, now, random },
) => {
  app.post<{ Querystring: PartitionQuery; Body: NewGroupBody }>(
    '/api/groups/create_random',
    {
      schema: {
        querystring: partitionQuery,
        body: newGroupBody,
        response: { 201: newGroupReply, ...errorReplies },
      },
    },
    async (request, reply) => {
      const partition = partitionOf(request.query.prod)
      const { device_id: deviceId, country_code: countryCode, city } = request.body
      for (let attempt = 0; attempt < MAX_NAME_TRIES; attempt++) {
        const name = candidateName(attempt, random)
        const group = await createGroupIfNameFree(db, {
          partition,
          name,
          nameKey: nameKey(name),
          deviceId,
          countryCode,
          city,
          now: now(),
        })
        if (group) {
          indexes[partition].apply(group)
          return reply
            .code(201)
            .send({ name: group.name, country_code: group.countryCode, city: group.city })
        }
      }
      throw new Error(`no free group name after ${MAX_NAME_TRIES} tries`)
    },
  )

  app.post<{ Querystring: PartitionQuery; Body: GroupBody }>(
    '/api/groups',
    {
      schema: {
        querystring: partitionQuery,
        body: groupBody,
        response: { 200: groupReply, 201: groupReply, ...errorReplies },
      },
    },
    async (request, reply) => {
      const partition = partitionOf(request.query.prod)
      const index = indexes[partition]
      const body = request.body
      const upload = {
        partition,
        name: body.name,
        nameKey: nameKey(body.name),
        deviceId: body.device_id,
        countryCode: body.country_code,
        city: body.city,
        highestScore: body.highest_score,
        now: now(),
      }
      const answer = (status: number, group: StoredDetails) => {
        const positions = index.positionsOf(upload.nameKey)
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
      }

      // A listed group is known to the index: owner, place and best. Most uploads are of such a
      // group and beat nothing, and are answered without the database.
      const listed = index.find(upload.nameKey)
      if (listed) {
        if (listed.deviceId !== upload.deviceId) throw new HttpError(409, [MESSAGES.nameTaken])
        const stored = { ...listed, highestScore: listed.score }
        if (!uploadChanges(stored, upload)) return answer(200, stored)
        const group = await updateOwnGroup(db, listed.id, upload)
        index.apply(group)
        return answer(200, group)
      }

      const saved = await saveGroup(db, upload)
      if (saved.outcome === 'taken') throw new HttpError(409, [MESSAGES.nameTaken])
      if (saved.outcome !== 'unchanged') index.apply(saved.group)
      return answer(saved.outcome === 'created' ? 201 : 200, saved.group)
    },
  )
}
