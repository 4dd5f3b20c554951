import http from 'node:http'
import {
  AggregatorRegistry,
  collectDefaultMetrics,
  Counter,
  Gauge,
  Histogram,
  Registry,
} from 'prom-client'
import { listenError } from './services'

/** Connections of the PostgreSQL pool: open ones, idle ones, and requests waiting for one. */
export interface PoolUse {
  total: number
  idle: number
  waiting: number
}

/**
 * The figures an operator watches, in Prometheus' text format: requests by route and status with
 * their durations, refusals by the rate limit, uploads and new bests, rebuilds of the boards,
 * failures of Redis and the database, the pool, and prom-client's process defaults (CPU, memory,
 * event loop lag, garbage collection). Made only when METRICS_PORT is set.
 */
export class Metrics {
  readonly registry = new Registry()
  private readonly requests: Counter<'method' | 'route' | 'status'>
  private readonly durations: Histogram<'method' | 'route' | 'status'>
  private readonly rateLimited: Counter
  private readonly uploads: Counter
  private readonly newBests: Counter
  private readonly rebuilds: Counter
  private readonly redisErrors: Counter
  private readonly databaseErrors: Counter
  /** Read when the figures are asked for. */
  poolUse: (() => PoolUse | undefined) | undefined

  constructor() {
    const registers = [this.registry]
    collectDefaultMetrics({ register: this.registry })
    const labelNames = ['method', 'route', 'status'] as const
    this.requests = new Counter({
      name: 'quirlo_http_requests_total',
      help: 'Requests answered, by method, route (as declared, not the address asked for) and status',
      labelNames,
      registers,
    })
    this.durations = new Histogram({
      name: 'quirlo_http_request_duration_seconds',
      help: 'Time from a request to its reply, by method, route and status',
      labelNames,
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 15],
      registers,
    })
    this.rateLimited = new Counter({
      name: 'quirlo_rate_limited_total',
      help: 'Requests refused by the rate limit (429)',
      registers,
    })
    this.uploads = new Counter({
      name: 'quirlo_uploads_total',
      help: 'Scores uploaded and stored (POST /api/groups answered 200 or 201)',
      registers,
    })
    this.newBests = new Counter({
      name: 'quirlo_new_bests_total',
      help: "Uploads that raised their group's best score (or gave it its first)",
      registers,
    })
    this.rebuilds = new Counter({
      name: 'quirlo_board_rebuilds_total',
      help: 'Boards built from the database (at start in the process, or in Redis)',
      registers,
    })
    this.redisErrors = new Counter({
      name: 'quirlo_redis_errors_total',
      help: 'Redis commands that failed',
      registers,
    })
    this.databaseErrors = new Counter({
      name: 'quirlo_database_errors_total',
      help: 'Requests and background work that could not reach the database',
      registers,
    })
    const poolUse = () => this.poolUse?.()
    new Gauge({
      name: 'quirlo_db_pool_connections',
      help: 'PostgreSQL pool: connections open (total), idle, and requests waiting for one',
      labelNames: ['state'],
      registers,
      collect() {
        const use = poolUse()
        if (!use) return
        for (const state of ['total', 'idle', 'waiting'] as const) this.set({ state }, use[state])
      },
    })
  }

  request(method: string, route: string, status: number, seconds: number): void {
    const labels = { method, route, status: String(status) }
    this.requests.inc(labels)
    this.durations.observe(labels, seconds)
    if (status === 429) this.rateLimited.inc()
  }

  upload(newBest: boolean): void {
    this.uploads.inc()
    if (newBest) this.newBests.inc()
  }

  boardsRebuilt(): void {
    this.rebuilds.inc()
  }

  redisFailed(): void {
    this.redisErrors.inc()
  }

  databaseFailed(): void {
    this.databaseErrors.inc()
  }
}

/**
 * With several workers, the primary asks each for its figures over the cluster's channel and
 * serves their sums; each worker answers with its app's registry.
 */
export function aggregateInPrimary(): AggregatorRegistry<'text/plain; version=0.0.4; charset=utf-8'> {
  return new AggregatorRegistry()
}

export function answerForPrimary(metrics: Metrics): void {
  // The constructor sets up the worker's side of the channel.
  new AggregatorRegistry()
  AggregatorRegistry.setRegistries([metrics.registry])
}

/** The second listener: GET /metrics and nothing else, apart from the game's port. */
export async function serveMetrics(
  host: string,
  port: number,
  read: () => Promise<string>,
  contentType: string,
): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0]
    if (request.method !== 'GET' || path !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n')
      return
    }
    read().then(
      (text) => response.writeHead(200, { 'content-type': contentType }).end(text),
      (error: Error) =>
        response.writeHead(500, { 'content-type': 'text/plain' }).end(`${error.message}\n`),
    )
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error) => reject(listenError(error, 'METRICS_', host, port)))
    server.listen(port, host, () => resolve())
  })
  return server
}
