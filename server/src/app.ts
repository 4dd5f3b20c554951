import fs from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'
import cors from '@fastify/cors'
import helmet from 'helmet'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import type { DestinationStream } from 'pino'
import type { Config } from './config'
import { changeFeed } from './db/changeFeed'
import { openStore, type Store } from './db/database'
import {
  answerClientError,
  handleError,
  HttpError,
  isDatabaseUnreachable,
  MESSAGES,
} from './errors'
import { loggerOptions } from './logging'
import { registerRateLimit } from './rateLimit'
import { Metrics } from './metrics'
import { GroupService, type ListedGroups } from './groupService'
import type { RankEngine } from './rank/engine'
import { MemoryRankEngine } from './rank/memoryEngine'
import { RedisRankEngine } from './rank/redisEngine'
import type { RouteContext } from './routes/context'
import { groupRoutes } from './routes/groups'
import { healthRoutes } from './routes/health'
import { scoreBoardRoutes } from './routes/scoreBoard'
import { settingRoutes } from './routes/setting'
import { webFileHeaders } from './webCache'

export const BODY_LIMIT = 8 * 1024

export interface AppOptions {
  now?: () => number
  random?: () => number
  /** Where log lines go instead of standard output. */
  logStream?: DestinationStream
  /** Short lines for a person instead of JSON (`main` asks for them at a terminal). */
  prettyLogs?: boolean
  /** How often the in-process boards read the changes committed elsewhere (the operator's). */
  catchUpMs?: number
  /** How often to check that the boards in Redis are there and catch up with the database. */
  redisMaintainMs?: number
  /** How long a starting process waits for the boards in Redis before it answers without them. */
  redisStartupWaitMs?: number
  /** Stands between the engine and the service (tests: a process that dies at a given moment). */
  wrapEngine?: (engine: RankEngine) => RankEngine
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Brings the boards up to date with every change committed since their last look. */
    catchUpBoards(): Promise<void>
    /** The figures for GET /metrics, when METRICS_PORT is set. */
    metrics: Metrics | undefined
  }
}

/** How often Node looks for requests and headers that ran over their time. */
const TIMEOUT_CHECK_MS = 1000

/**
 * What the page may load: its own scripts, styles, pictures and fonts, and the API of its own
 * origin. Styles may be inline (react-native-web writes them at run time); nothing may frame it.
 */
const CONTENT_SECURITY_POLICY = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    connectSrc: ["'self'"],
    fontSrc: ["'self'", 'data:'],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    workerSrc: ["'self'"],
  },
}

/**
 * Security headers on every reply, as helmet writes them, taken once: they are the same for
 * every request, and helmet's dozen steps cost a request more than handing over the result.
 * (@fastify/helmet builds helmet anew for each request, which halved the uploads per second.)
 */
const SECURITY_HEADERS = headersWrittenBy(
  helmet({
    contentSecurityPolicy: CONTENT_SECURITY_POLICY,
    xFrameOptions: { action: 'deny' },
    // The server may also be reached over plain HTTP in a school's network; HSTS only counts
    // where a proxy in front of it speaks HTTPS, and then only for this host.
    strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
  }),
)

/** The headers that a middleware which sets the same ones on every response sets. */
function headersWrittenBy(
  middleware: (request: never, response: never, next: (error?: unknown) => void) => void,
): Record<string, string> {
  const headers: Record<string, string> = {}
  const response = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  }
  let done = false
  middleware({} as never, response as never, (error) => {
    if (error) throw error
    done = true
  })
  if (!done) throw new Error('the security headers are not set at once')
  return headers
}

export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    ...loggerOptions(config, options.logStream, options.prettyLogs),
    bodyLimit: BODY_LIMIT,
    trustProxy: trustProxyOption(config.trustProxy),
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      connectionsCheckingInterval: TIMEOUT_CHECK_MS,
      // Node would answer a missing Host with an empty 400; the hook below answers it in German.
      requireHostHeader: false,
    },
    clientErrorHandler: answerClientError,
    // A path that cannot be decoded, refused by the router before any route or hook.
    frameworkErrors: handleError,
    // Fastify's own 503 while closing has an English body; the hook below answers in German.
    return503OnClosing: false,
    // Bodies must come with the right JSON types: a score sent as text is refused, not converted.
    ajv: { customOptions: { coerceTypes: false } },
  })
  app.setErrorHandler(handleError)
  // Only JSON bodies are taken; anything else is refused with 415.
  app.removeContentTypeParser('text/plain')
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  // Node runs pipelined requests as they arrive and sends their replies in order. A request
  // whose reply waits behind another's runs only once that reply has gone out and left the
  // connection open: after a reply that closed it, nobody would get its reply, so it never runs.
  app.addHook('onRequest', (request, reply, done) => {
    if (reply.raw.socket && request.raw.socket.writable) return done()
    void takesTurn(request.raw, reply.raw).then((open) => {
      if (!open) reply.hijack()
      done()
    })
  })
  app.addHook('onRequest', (request, reply, done) => {
    if (closing) {
      // A request that came on a connection still open while the server shuts down.
      reply.header('connection', 'close')
      return done(new HttpError(503, [MESSAGES.unavailable]))
    }
    if (request.raw.httpVersionMinor >= 1 && request.headers.host === undefined) {
      return done(new HttpError(400, [MESSAGES.invalid]))
    }
    reply.headers(SECURITY_HEADERS)
    done()
  })

  const metrics = config.metricsPort === undefined ? undefined : new Metrics()
  app.decorate('metrics', metrics)
  if (metrics) {
    app.addHook('onResponse', async (request, reply) => {
      const route = request.routeOptions.url ?? '(none)'
      metrics.request(request.method, route, reply.statusCode, reply.elapsedTime / 1000)
    })
    app.addHook('onError', async (_request, _reply, error) => {
      if (isDatabaseUnreachable(error)) metrics.databaseFailed()
    })
  }

  const store = await openStore(config.databaseUrl, {
    onBackgroundError: (message) => {
      metrics?.databaseFailed()
      app.log.error(message)
    },
    onMigrationReport: (message) => app.log.warn(message),
  })
  if (metrics) metrics.poolUse = store.poolUse
  let engine: RankEngine
  let listed: ListedGroups | undefined
  try {
    ;({ engine, listed } = await openRankEngine(app, config, store, options, metrics))
    if (options.wrapEngine) engine = options.wrapEngine(engine)
  } catch (error) {
    await store.close()
    throw error
  }
  app.decorate('catchUpBoards', () => engine.catchUp())
  app.addHook('onClose', async () => {
    await engine.close()
    await store.close()
  })

  await registerRateLimit(app, config)
  if (config.corsOrigins.length > 0) {
    await app.register(cors, { origin: config.corsOrigins, methods: ['GET', 'POST'] })
  }

  const context: RouteContext = {
    db: store.db,
    groups: new GroupService(store, engine, { listed, random: options.random }),
    now: options.now ?? Date.now,
    metrics,
  }
  await app.register(healthRoutes, context)
  await app.register(settingRoutes, context)
  await app.register(groupRoutes, context)
  await app.register(scoreBoardRoutes, context)

  const servesWeb = fs.existsSync(config.webRoot) && fs.statSync(config.webRoot).isDirectory()
  if (servesWeb) {
    const webRoot = fs.realpathSync(config.webRoot)
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      dotfiles: 'ignore',
      // Nothing outside the build, even through a link inside it.
      allowedPath: (pathname) => isInside(webRoot, path.join(webRoot, pathname)),
      cacheControl: false,
      // The build keeps brotli and gzip copies of its text files: sent to whoever accepts them.
      preCompressed: true,
      setHeaders: (res, filePath) => {
        for (const [name, value] of Object.entries(webFileHeaders(filePath))) {
          res.setHeader(name, value)
        }
      },
    })
    // A Vary of the reply's own (CORS sets one) would replace the file's instead of adding to it.
    app.addHook('onSend', async (_request, reply) => {
      const own = reply.getHeader('vary')
      const file = reply.raw.getHeader('vary')
      if (own !== undefined && file !== undefined)
        reply.header('vary', `${String(own)}, ${String(file)}`)
    })
  }
  // The web app has one address, "/" (served above as index.html): it moves between its screens
  // without writing them into the address bar, and its service worker answers navigations
  // offline itself. So everything else is a 404, never the page: a monitor asking for
  // /metrics, a mistyped address, a file of an old build (which a service worker would
  // otherwise keep as the page).
  app.setNotFoundHandler((_request, reply) => reply.code(404).send([MESSAGES.notFound]))

  return app
}

async function openRankEngine(
  app: FastifyInstance,
  config: Config,
  store: Store,
  options: AppOptions,
  metrics: Metrics | undefined,
): Promise<{ engine: RankEngine; listed?: ListedGroups }> {
  const startedAt = performance.now()
  const feed = changeFeed(store)
  if (config.redisUrl !== undefined) {
    const engine = await RedisRankEngine.open(feed, {
      url: config.redisUrl,
      keyPrefix: config.redisKeyPrefix,
      maintain: true,
      maintainMs: options.redisMaintainMs,
      startupWaitMs: options.redisStartupWaitMs,
      count: metrics && {
        failure: () => metrics.redisFailed(),
        rebuild: () => metrics.boardsRebuilt(),
      },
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
    return { engine }
  }
  const engine = await MemoryRankEngine.open(feed, {
    catchUpMs: options.catchUpMs ?? 1000,
    onError: (error) => app.log.error({ err: error }, 'reading the latest changes failed'),
    onWait: (message) => app.log.warn(message),
  })
  metrics?.boardsRebuilt()
  app.log.info(
    { ms: Math.round(performance.now() - startedAt), listed: engine.sizes() },
    'rank index built',
  )
  return { engine, listed: engine }
}

/**
 * Whether the connection is still open for the reply when its turn comes: false once a reply
 * before it closed the connection (Node ends the socket, and may still parse what came after).
 */
function takesTurn(request: IncomingMessage, response: ServerResponse): Promise<boolean> {
  const socket = request.socket
  return new Promise((resolve) => {
    if (response.socket || socket.destroyed) return resolve(socket.writable)
    const onTurn = () => {
      socket.off('close', onClose)
      resolve(socket.writable)
    }
    const onClose = () => {
      response.off('socket', onTurn)
      resolve(false)
    }
    response.once('socket', onTurn)
    socket.once('close', onClose)
  })
}

/** Whether the file, with its links followed, lies in the folder (a missing file is let through). */
function isInside(folder: string, file: string): boolean {
  let real: string
  try {
    real = fs.realpathSync(file)
  } catch {
    return true
  }
  return real === folder || real.startsWith(folder + path.sep)
}

/** A number of hops trusts that many addresses from the right of X-Forwarded-For, the socket's first. */
function trustProxyOption(trust: Config['trustProxy']) {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust
}
