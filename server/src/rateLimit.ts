import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import { Redis } from 'ioredis'
import type { Config } from './config'
import { HttpError, MESSAGES } from './errors'

/** RATE_LIMIT_MAX counts the requests of one client address in a minute. */
const TIME_WINDOW_MS = 60_000

/**
 * The limit on requests per client address. With Redis its counters live there, shared by all
 * processes of the installation, so that a client gets the limit once however many processes
 * answer it; without Redis each process counts in its own memory. When Redis does not answer,
 * requests go through unlimited rather than fail: the limit only guards against floods, and
 * refusing everyone because a counter cannot be read would be the worse outage.
 */
export async function registerRateLimit(app: FastifyInstance, config: Config): Promise<void> {
  if (config.rateLimitMax <= 0) return
  const redis = config.redisUrl === undefined ? undefined : await counterRedis(app, config.redisUrl)
  await app.register(rateLimit, {
    max: config.rateLimitMax,
    timeWindow: TIME_WINDOW_MS,
    redis,
    nameSpace: `${config.redisKeyPrefix}:rate:`,
    skipOnError: true,
    errorResponseBuilder: () => new HttpError(429, [MESSAGES.tooManyRequests]),
  })
}

/** A connection of the limit's own, which never makes a request wait for Redis. */
async function counterRedis(app: FastifyInstance, url: string): Promise<Redis> {
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: 1000,
    connectTimeout: 2000,
    retryStrategy: (times) => Math.min(100 * times, 1000),
  })
  let away = false
  redis.on('error', (error) => {
    if (away) return
    away = true
    app.log.warn({ err: error }, 'rate limit: no answer from Redis, requests go unlimited')
  })
  redis.on('ready', () => {
    if (!away) return
    away = false
    app.log.info('rate limit: Redis answers again, requests are limited again')
  })
  app.addHook('onClose', async () => redis.disconnect())
  // Not reachable at start: the server starts all the same, and the connection keeps trying.
  await redis.connect().catch(() => undefined)
  return redis
}
