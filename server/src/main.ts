import cluster from 'node:cluster'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import v8 from 'node:v8'
import { buildApp } from './app'
import { ConfigError, describeDatabase, proxyTrustWarning, readConfig, type Config } from './config'
import { aggregateInPrimary, answerForPrimary, serveMetrics } from './metrics'
import { checkServices, listenError, StartupError } from './services'

/** What a worker that cannot start tells the primary, which says it once for all of them. */
const START_FAILURE = 'quirlo:startFailure'

async function main() {
  let config: Config
  try {
    config = readConfig()
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error
    console.error(error.message)
    process.exit(1)
  }
  // Once, before any worker: each would otherwise say the same.
  if (cluster.isPrimary) await checkServices(config)
  if (config.instances > 1 && cluster.isPrimary) {
    let metricsServer: Server | undefined
    if (config.metricsPort !== undefined) {
      const aggregator = aggregateInPrimary()
      metricsServer = await serveMetrics(
        config.metricsHost,
        config.metricsPort,
        () => aggregator.clusterMetrics(),
        aggregator.contentType,
      )
    }
    return runWorkers(config, metricsServer)
  }

  // V8 lets the heap grow to three or four times what is live before a full collection. Growing
  // by half keeps the resident memory closer to the live heap: at 1M groups, with the boards in
  // Redis (30–40 MB live) at most about 150 MB instead of 290 MB, with the boards in memory about
  // 600 MB instead of 850 MB. Measured back to back, new bests and pages a second stayed the same.
  v8.setFlagsFromString('--heap-growing-percent=50')
  const app = await buildApp(config, { prettyLogs: process.stdout.isTTY === true })
  try {
    await app.listen({ port: config.port, host: config.host })
  } catch (error) {
    await app.close()
    throw listenError(error, '', config.host, config.port)
  }
  const metrics = app.metrics
  if (metrics && cluster.isWorker) answerForPrimary(metrics)
  const metricsServer =
    metrics && !cluster.isWorker
      ? await serveMetrics(
          config.metricsHost,
          config.metricsPort!,
          () => metrics.registry.metrics(),
          metrics.registry.contentType,
        ).catch(async (error) => {
          await app.close()
          throw error
        })
      : undefined
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : config.port
  const where = `http://${shownHost(config)}:${port}`
  if (cluster.isWorker) {
    app.log.info(`worker ${cluster.worker!.id} listening on ${where}`)
  } else {
    app.log.info(`Quirlo score server on ${where} (${describeDatabase(config.databaseUrl)})`)
    if (metricsServer) app.log.info(`metrics on ${metricsAddress(config, metricsServer)}`)
    const warning = proxyTrustWarning(config)
    if (warning) app.log.warn(warning)
  }

  const stop = async (signal: string) => {
    app.log.info(`${signal}: closing`)
    metricsServer?.close()
    await app.close()
    process.exit(0)
  }
  process.once('SIGTERM', () => void stop('SIGTERM'))
  process.once('SIGINT', () => void stop('SIGINT'))
}

const metricsAddress = (config: Config, server: Server) =>
  `http://${config.metricsHost}:${(server.address() as AddressInfo).port}/metrics` +
  (config.instances > 1 ? ' (the sums of all workers)' : '')

const shownHost = (config: Config) =>
  ['0.0.0.0', '::'].includes(config.host) ? 'localhost' : config.host

/**
 * Several processes on one port (Node's cluster module hands each connection to one of them).
 * They share the boards in Redis, so any of them may answer any request. A worker that dies is
 * replaced; SIGTERM or SIGINT closes all of them gracefully.
 */
function runWorkers(config: Config, metricsServer: Server | undefined) {
  let stopping = false
  let listening = 0
  let failureShown = false
  cluster.on('message', (_worker, message: { type?: unknown; line?: unknown }) => {
    if (message?.type !== START_FAILURE || failureShown) return
    failureShown = true
    console.error(String(message.line))
  })
  cluster.on('listening', () => {
    listening++
    if (listening !== config.instances) return
    console.log(
      `Quirlo score server on http://${shownHost(config)}:${config.port} ` +
        `(${config.instances} workers, ${describeDatabase(config.databaseUrl)})`,
    )
    if (metricsServer) console.log(`metrics on ${metricsAddress(config, metricsServer)}`)
    const warning = proxyTrustWarning(config)
    if (warning) console.warn(warning)
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit()
      return
    }
    if (listening < config.instances) {
      // It could not start (a port in use, the database): the others would fare no better. It
      // said why itself (or through a message); a signal is said here.
      if (signal) console.error(`worker ${worker.id} ended during start (${signal})`)
      stopping = true
      process.exitCode = 1
      return stop()
    }
    console.error(`worker ${worker.id} ended (${signal ?? code}); starting another`)
    cluster.fork()
  })
  for (let i = 0; i < config.instances; i++) cluster.fork()

  const stop = () => {
    stopping = true
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit()
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
  }
  process.once('SIGTERM', stop)
  process.once('SIGINT', stop)
}

main().catch((error) => {
  const line = error instanceof StartupError ? error.message : undefined
  if (line !== undefined && cluster.isWorker && process.send) {
    process.send({ type: START_FAILURE, line }, () => process.exit(1))
    return
  }
  console.error(line ?? error)
  process.exit(1)
})
