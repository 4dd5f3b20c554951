import net from 'node:net'
import path from 'node:path'

export const REPO_ROOT = path.resolve(__dirname, '../..')

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export interface Config {
  port: number
  host: string
  /** A SQLite file path (or ":memory:"), or a postgres:// URL. */
  databaseUrl: string
  /** Requests per minute and client address; 0 turns the limit off. */
  rateLimitMax: number
  /** Origins allowed to call the API from a browser page of their own (the Expo dev server). */
  corsOrigins: string[]
  /** Folder of the app's web build, served at "/" when it exists. */
  webRoot: string
  /**
   * Which X-Forwarded-For entries to believe: false (none), a number of proxy hops counted from
   * this server, or the proxies' addresses. Never "all": the leftmost entry is the client's own.
   */
  trustProxy: false | number | string[]
  /** Longest time for a whole request, headers and body, before it is answered 408 and closed. */
  requestTimeoutMs: number
  /** Longest time for a request's headers. */
  headersTimeoutMs: number
  /** How long an idle keep-alive connection is kept open. */
  keepAliveTimeoutMs: number
  logLevel: LogLevel
  /** A log line for every request; off where only failures matter (benchmarks, busy servers). */
  logRequests: boolean
  /** Client addresses in log lines: off unless an attack must be traced (the privacy statement says so). */
  logClientAddress: boolean
  /** Where the shared boards live (redis://…); without it, each process keeps its own. */
  redisUrl: string | undefined
  /** Put before every Redis key, so that several installations can share one Redis. */
  redisKeyPrefix: string
  /** Worker processes on one port; above 1 only with the shared boards in Redis. */
  instances: number
  /** Port of the second listener that serves GET /metrics; none without it. */
  metricsPort: number | undefined
  /** Address of that listener: loopback unless the scraper sits on another machine. */
  metricsHost: string
}

export const DEFAULTS: Config = {
  port: 8080,
  host: '0.0.0.0',
  databaseUrl: path.join(REPO_ROOT, 'server/data/quirlo.sqlite'),
  // Generous: a whole school class may share one address behind its router.
  rateLimitMax: 1200,
  corsOrigins: [],
  webRoot: path.join(REPO_ROOT, 'app/dist'),
  trustProxy: false,
  requestTimeoutMs: 15_000,
  headersTimeoutMs: 10_000,
  // Longer than a load balancer's idle time (often 60 s), so that it never reuses a closed one.
  keepAliveTimeoutMs: 72_000,
  logLevel: 'info',
  logRequests: true,
  logClientAddress: false,
  redisUrl: undefined,
  redisKeyPrefix: 'quirlo',
  instances: 1,
  metricsPort: undefined,
  metricsHost: '127.0.0.1',
}

export class ConfigError extends Error {}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}

/** A scheme of two letters or more (one letter is a Windows drive); `:memory:` has none. */
const URL_SCHEME = /^([a-z][a-z0-9+.-]+):/i
const SQLITE_SCHEMES = ['file', 'sqlite']

/** The URL with its password replaced: for every message and log line that shows it. */
export function maskPassword(url: string): string {
  return url.replace(/^([a-z][a-z0-9+.-]*:\/\/[^/?#@:]*):[^/?#@]*@/i, '$1:***@')
}

/**
 * Reads the settings from the environment, with every problem named at once. Relative paths are
 * taken from the folder where the command was typed (npm runs workspace scripts elsewhere).
 */
export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const problems: string[] = []
  const baseDir = env.INIT_CWD ?? process.cwd()
  const text = (name: string) => {
    const value = env[name]?.trim()
    return value === undefined || value === '' ? undefined : value
  }
  const integer = (name: string, fallback: number, min: number, max: number) => {
    const value = text(name)
    if (value === undefined) return fallback
    if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, not "${value}"`)
      return fallback
    }
    return Number(value)
  }
  const flag = (name: string, fallback: boolean) => {
    const value = text(name)?.toLowerCase()
    if (value === undefined) return fallback
    if (['1', 'true', 'yes'].includes(value)) return true
    if (['0', 'false', 'no'].includes(value)) return false
    problems.push(`${name} must be true or false, not "${value}"`)
    return fallback
  }
  const milliseconds = (name: string, fallback: number) => integer(name, fallback, 1, 3_600_000)
  const filePath = (value: string) => (value === ':memory:' ? value : path.resolve(baseDir, value))

  const databaseText = text('DATABASE_URL')
  const scheme = databaseText === undefined ? undefined : URL_SCHEME.exec(databaseText)?.[1]
  let databaseUrl = DEFAULTS.databaseUrl
  if (databaseText === undefined) {
    // The default SQLite file.
  } else if (isPostgresUrl(databaseText)) {
    databaseUrl = databaseText
  } else if (scheme === undefined || SQLITE_SCHEMES.includes(scheme.toLowerCase())) {
    databaseUrl = filePath(databaseText.replace(/^(sqlite|file):(\/\/)?/i, ''))
  } else {
    // A misspelt scheme must not quietly become a new SQLite file named after the URL.
    problems.push(
      `DATABASE_URL must be a postgres:// or postgresql:// URL or a SQLite file path, ` +
        `not "${maskPassword(databaseText)}"`,
    )
  }

  const corsOrigins = (text('CORS_ORIGINS') ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter(Boolean)
  for (const origin of corsOrigins) {
    if (!/^https?:\/\/[^/\s]+$/i.test(origin)) {
      problems.push(`CORS_ORIGINS must list origins like http://localhost:8081, not "${origin}"`)
    }
  }

  const logLevel = (text('LOG_LEVEL') ?? DEFAULTS.logLevel) as LogLevel
  if (!LOG_LEVELS.includes(logLevel))
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`)

  const redisUrl = text('REDIS_URL')
  if (redisUrl !== undefined && !/^rediss?:\/\/\S+$/i.test(redisUrl)) {
    problems.push(`REDIS_URL must be a redis:// or rediss:// URL, not "${maskPassword(redisUrl)}"`)
  }
  const redisKeyPrefix = text('REDIS_KEY_PREFIX') ?? DEFAULTS.redisKeyPrefix
  if (!/^[\w.-]{1,64}$/.test(redisKeyPrefix)) {
    problems.push('REDIS_KEY_PREFIX must be 1 to 64 letters, digits, "_", "-" or "."')
  }
  const instances = integer('SERVER_INSTANCES', DEFAULTS.instances, 1, 256)
  if (instances > 1 && redisUrl === undefined) {
    problems.push(
      'SERVER_INSTANCES above 1 needs REDIS_URL: several processes must share one rank index',
    )
  }

  const config: Config = {
    port: integer('PORT', DEFAULTS.port, 0, 65535),
    host: text('HOST') ?? DEFAULTS.host,
    databaseUrl,
    rateLimitMax: integer('RATE_LIMIT_MAX', DEFAULTS.rateLimitMax, 0, 1_000_000),
    corsOrigins,
    webRoot: text('WEB_ROOT') === undefined ? DEFAULTS.webRoot : filePath(text('WEB_ROOT')!),
    trustProxy: readTrustProxy(text('TRUST_PROXY'), problems),
    requestTimeoutMs: milliseconds('REQUEST_TIMEOUT_MS', DEFAULTS.requestTimeoutMs),
    headersTimeoutMs: milliseconds('HEADERS_TIMEOUT_MS', DEFAULTS.headersTimeoutMs),
    keepAliveTimeoutMs: milliseconds('KEEP_ALIVE_TIMEOUT_MS', DEFAULTS.keepAliveTimeoutMs),
    logLevel,
    logRequests: flag('LOG_REQUESTS', DEFAULTS.logRequests),
    logClientAddress: flag('LOG_CLIENT_ADDRESS', DEFAULTS.logClientAddress),
    redisUrl,
    redisKeyPrefix,
    instances,
    metricsPort:
      text('METRICS_PORT') === undefined ? undefined : integer('METRICS_PORT', 0, 0, 65535),
    metricsHost: text('METRICS_HOST') ?? DEFAULTS.metricsHost,
  }
  if (
    config.metricsPort !== undefined &&
    config.metricsPort !== 0 &&
    config.metricsPort === config.port
  ) {
    problems.push('METRICS_PORT must differ from PORT')
  }
  if (config.headersTimeoutMs > config.requestTimeoutMs) {
    problems.push('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS')
  }
  if (problems.length > 0) {
    throw new ConfigError(problems.map((problem) => `Invalid setting: ${problem}`).join('\n'))
  }
  return config
}

/** Names that proxy-addr knows for the private ranges. */
const TRUSTED_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal']

function isAddressOrRange(entry: string): boolean {
  if (TRUSTED_RANGE_NAMES.includes(entry)) return true
  const [address, prefix, ...rest] = entry.split('/')
  const family = net.isIP(address)
  if (family === 0 || rest.length > 0) return false
  if (prefix === undefined) return true
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128)
}

/**
 * TRUST_PROXY: a number of proxy hops, or a comma-separated list of the proxies' addresses or
 * ranges. "true" is refused: it would believe the leftmost X-Forwarded-For entry, which the client
 * writes itself, and so let every client choose its own address for the rate limit.
 */
function readTrustProxy(value: string | undefined, problems: string[]): Config['trustProxy'] {
  if (value === undefined || ['0', 'false', 'no'].includes(value.toLowerCase())) return false
  if (/^\d+$/.test(value) && Number(value) <= 100) return Number(value)
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
  if (entries.length > 0 && entries.every(isAddressOrRange)) return entries
  problems.push(
    `TRUST_PROXY must be the number of proxies in front of the server (1 for one load balancer) ` +
      `or their addresses, like 10.0.0.0/8, not "${value}"`,
  )
  return false
}

/**
 * A hop count believes X-Forwarded-For from any sender: where the port is open to every address,
 * a client that reaches it directly names its own address for the rate limit.
 */
export function proxyTrustWarning(config: Pick<Config, 'trustProxy' | 'host' | 'port'>) {
  if (typeof config.trustProxy !== 'number' || !['0.0.0.0', '::'].includes(config.host)) return
  return (
    `TRUST_PROXY=${config.trustProxy} believes X-Forwarded-For from anyone who reaches port ` +
    `${config.port} on ${config.host}: name the proxy's address instead (TRUST_PROXY=10.0.0.7), ` +
    `or listen on loopback or a private address (HOST)`
  )
}

/** The database address for logs: a postgres password is never shown. */
export function describeDatabase(url: string): string {
  return isPostgresUrl(url) ? `PostgreSQL ${maskPassword(url)}` : `SQLite ${url}`
}
