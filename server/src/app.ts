import fs from 'node:fs'
import cors from '@fastify/cors'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import type { DestinationStream } from 'pino'
import type { Config } from './config'
import { openStore, type Store } from './db/database'
import { handleError, HttpError, MESSAGES } from './errors'
import { loggerOptions } from './logging'
import { GroupService } from './groupService'
import type { RankEngine } from './rank/engine'
import { MemoryRankEngine } from './rank/memoryEngine'
import { RedisRankEngine } from './rank/redisEngine'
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
  /** How often to look for groups hidden or shown by the operator (in-process boards). */
  hiddenWatchMs?: number
  /** How often to check that the boards in Redis are there and up to date. */
  redisMaintainMs?: number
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
  let engine: RankEngine
  try {
    engine = await openRankEngine(app, config, store.db, options)
  } catch (error) {
    await store.close()
    throw error
  }
  app.decorate('checkHiddenGroups', () => engine.catchUp())
  app.addHook('onClose', async () => {
    await engine.close()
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
    groups: new GroupService(store, engine, options.random),
    now: options.now ?? Date.now,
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

async function openRankEngine(
  app: FastifyInstance,
  config: Config,
  db: Store['db'],
  options: AppOptions,
): Promise<RankEngine> {
  const startedAt = performance.now()
  if (config.redisUrl !== undefined) {
    const engine = await RedisRankEngine.open(db, {
      url: config.redisUrl,
      keyPrefix: config.redisKeyPrefix,
      maintain: true,
      maintainMs: options.redisMaintainMs,
      log: {
        info: (message) => app.log.info(message),
        warn: (message) => app.log.warn(message),
        error: (error) => app.log.error({ err: error }, 'rank boards in Redis'),
      },
    })
    app.log.info(
      { ms: Math.round(performance.now() - startedAt) },
      `rank boards: ${engine.description}`,
    )
    return engine
  }
  const engine = await MemoryRankEngine.open(db, {
    hiddenWatchMs: options.hiddenWatchMs ?? 5000,
    onError: (error) => app.log.error({ err: error }, 'reading hidden groups failed'),
  })
  app.log.info(
    { ms: Math.round(performance.now() - startedAt), listed: engine.sizes() },
    'rank index built',
  )
  return engine
}
