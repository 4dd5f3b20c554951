// What the server and the operator command line check before they start: the database and Redis
// answer, and the ports are free. Each failure is one line for the operator, naming what failed
// and where, with no stack trace and no password.
import { Redis } from 'ioredis'
import pg from 'pg'
import { isPostgresUrl, type Config } from './config'

/** A failure at start that one line explains; the process ends with status 1. */
export class StartupError extends Error {}

const REASONS: Record<string, string> = {
  ECONNREFUSED: 'connection refused',
  ECONNRESET: 'connection reset',
  ETIMEDOUT: 'no answer',
  EHOSTUNREACH: 'host unreachable',
  ENETUNREACH: 'network unreachable',
  ENOTFOUND: 'unknown host',
  EAI_AGAIN: 'host name not resolved',
  // PostgreSQL's codes for a wrong login or database.
  '28P01': 'login refused',
  '28000': 'login refused',
  '3D000': 'no such database',
}

/** Why a connection failed, in a few words: the error's code where it has a known one. */
function reasonOf(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  if (typeof code === 'string' && REASONS[code]) return REASONS[code]
  // Node 20 tries every address of a name; the aggregate names each in its own errors.
  const inner = (error as { errors?: unknown[] })?.errors?.[0]
  if (inner) return reasonOf(inner)
  return typeof message === 'string' && message !== '' ? message : String(error)
}

/** Host and port of a URL, with the service's default port. */
export function endpointOf(url: string, defaultPort: number): string {
  try {
    const parsed = new URL(url)
    // PostgreSQL may name a socket folder in the query instead.
    const host = parsed.searchParams.get('host') ?? (parsed.hostname || 'localhost')
    return `${host.replace(/^\[(.*)\]$/, '$1')}:${parsed.port || defaultPort}`
  } catch {
    return `?:${defaultPort}`
  }
}

export async function checkPostgres(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 })
  // Errors after the check (the connection dropped while closing) are of no interest.
  client.on('error', () => undefined)
  try {
    await client.connect()
    await client.query('select 1')
  } catch (error) {
    throw new StartupError(
      `PostgreSQL at ${endpointOf(url, 5432)} is not reachable (${reasonOf(error)}): check DATABASE_URL`,
    )
  } finally {
    await client.end().catch(() => undefined)
  }
}

export async function checkRedis(url: string): Promise<void> {
  const redis = new Redis(url, {
    lazyConnect: true,
    retryStrategy: () => null,
    maxRetriesPerRequest: 0,
    enableOfflineQueue: false,
    connectTimeout: 5000,
  })
  let cause: unknown
  redis.on('error', (error) => (cause ??= error))
  try {
    await redis.connect()
    await redis.ping()
  } catch (error) {
    throw new StartupError(
      `Redis at ${endpointOf(url, 6379)} is not reachable (${reasonOf(cause ?? error)}): check REDIS_URL`,
    )
  } finally {
    redis.disconnect()
  }
}

/** The database (when PostgreSQL) and Redis (when set) answer; else a StartupError. */
export async function checkServices(config: Pick<Config, 'databaseUrl' | 'redisUrl'>) {
  if (isPostgresUrl(config.databaseUrl)) await checkPostgres(config.databaseUrl)
  if (config.redisUrl !== undefined) await checkRedis(config.redisUrl)
}

/**
 * A failure to listen as one line naming the setting (`PORT`/`HOST`, or with a prefix such as
 * `METRICS_`); other errors as they are.
 */
export function listenError(error: unknown, prefix: string, host: string, port: number): unknown {
  const code = (error as { code?: unknown })?.code
  if (code === 'EADDRINUSE') {
    return new StartupError(`Port ${port} (${prefix}PORT) is already in use on ${host}`)
  }
  if (code === 'EACCES') {
    return new StartupError(`Port ${port} (${prefix}PORT) may not be opened by this user`)
  }
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
    return new StartupError(`${host} (${prefix}HOST) is not an address of this machine`)
  }
  return error
}
