import fs from 'node:fs'
import cors from '@fastify/cors'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import type { DestinationStream } from 'pino'
import type { Config } from './config'
import { openStore } from './db/database'
import { handleError, HttpError, MESSAGES } from './errors'
import { loggerOptions } from './logging'
import { HiddenGroupsWatch, loadRankIndexes, readHiddenGeneration } from './rank/rankIndexes'
import { PARTITIONS } from './db/tables'
import type { RouteContext } from './routes/context'
import { groupRoutes } from './routes/groups'
import { healthRoutes } from './routes/health'
import { scoreBoardRoutes } from './routes/scoreBoard'
import { settingRoutes } from './routes/setting'

export const BODY_LIMIT = 8 * 1024

export interface AppOptions {
  now?: () => number
  random?: () => number
  /** Where log lines go instead of standard output. */
  logStream?: DestinationStream
  /** Short lines for a person instead of JSON (`main` asks for them at a terminal). */
  prettyLogs?: boolean
  /** How often to look for groups hidden or shown by the operator. */
  hiddenWatchMs?: number
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Brings the boards up to date with groups hidden or shown since the last look. */
    checkHiddenGroups(): Promise<void>
  }
}

const API_PATHS = /^\/(api(\/|$)|healthz$|setting$)/

export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    ...loggerOptions(config, options.logStream, options.prettyLogs),
    bodyLimit: BODY_LIMIT,
    trustProxy: config.trustProxy,
    // Bodies must come with the right JSON types: a score sent as text is refused, not converted.
    ajv: { customOptions: { coerceTypes: false } },
  })
  app.setErrorHandler(handleError)
  // Only JSON bodies are taken; anything else is refused with 415.
  app.removeContentTypeParser('text/plain')

  const store = await openStore(config.databaseUrl, {
    onBackgroundError: (message) => app.log.error(message),
  })
  const startedAt = performance.now()
  const generation = await readHiddenGeneration(store.db)
  const indexes = await loadRankIndexes(store.db)
  app.log.info(
    {
      ms: Math.round(performance.now() - startedAt),
      listed: Object.fromEntries(PARTITIONS.map((p) => [p, indexes[p].size()])),
    },
    'rank index built',
  )
  const hiddenWatch = new HiddenGroupsWatch(store.db, indexes, generation)
  hiddenWatch.start(options.hiddenWatchMs ?? 5000, (error) =>
    app.log.error({ err: error }, 'reading hidden groups failed'),
  )
  app.decorate('checkHiddenGroups', () => hiddenWatch.check())
  app.addHook('onClose', async () => {
    hiddenWatch.stop()
    await store.close()
  })

  if (config.rateLimitMax > 0) {
    await app.register(rateLimit, {
      max: config.rateLimitMax,
      timeWindow: 60_000,
      errorResponseBuilder: () => new HttpError(429, [MESSAGES.tooManyRequests]),
    })
  }
  if (config.corsOrigins.length > 0) {
    await app.register(cors, { origin: config.corsOrigins, methods: ['GET', 'POST'] })
  }

  const context: RouteContext = {
    db: store.db,
    indexes,
    now: options.now ?? Date.now,
    random: options.random ?? Math.random,
  }
  await app.register(healthRoutes, context)
  await app.register(settingRoutes, context)
  await app.register(groupRoutes, context)
  await app.register(scoreBoardRoutes, context)

  const servesWeb = fs.existsSync(config.webRoot) && fs.statSync(config.webRoot).isDirectory()
  if (servesWeb) await app.register(fastifyStatic, { root: config.webRoot, prefix: '/' })
  app.setNotFoundHandler((request, reply) => {
    // The web app routes on its own: any other page address gets its start page.
    const isPage = request.method === 'GET' || request.method === 'HEAD'
    if (servesWeb && isPage && !API_PATHS.test(request.url.split('?')[0])) {
      return reply.sendFile('index.html')
    }
    return reply.code(404).send([MESSAGES.notFound])
  })

  return app
}
