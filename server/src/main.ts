import cluster from 'node:cluster'
import { buildApp } from './app'
import { ConfigError, describeDatabase, readConfig, type Config } from './config'

async function main() {
  let config: Config
  try {
    config = readConfig()
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error
    console.error(error.message)
    process.exit(1)
  }
  if (config.instances > 1 && cluster.isPrimary) return runWorkers(config)

  const app = await buildApp(config, { prettyLogs: process.stdout.isTTY === true })
  await app.listen({ port: config.port, host: config.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : config.port
  const where = `http://${shownHost(config)}:${port}`
  if (cluster.isWorker) {
    app.log.info(`worker ${cluster.worker!.id} listening on ${where}`)
  } else {
    app.log.info(`Quirlo score server on ${where} (${describeDatabase(config.databaseUrl)})`)
  }

  const stop = async (signal: string) => {
    app.log.info(`${signal}: closing`)
    await app.close()
    process.exit(0)
  }
  process.once('SIGTERM', () => void stop('SIGTERM'))
  process.once('SIGINT', () => void stop('SIGINT'))
}

const shownHost = (config: Config) =>
  ['0.0.0.0', '::'].includes(config.host) ? 'localhost' : config.host

/**
 * Several processes on one port (Node's cluster module hands each connection to one of them).
 * They share the boards in Redis, so any of them may answer any request. A worker that dies is
 * replaced; SIGTERM or SIGINT closes all of them gracefully.
 */
function runWorkers(config: Config) {
  let stopping = false
  let listening = 0
  cluster.on('listening', () => {
    listening++
    if (listening !== config.instances) return
    console.log(
      `Quirlo score server on http://${shownHost(config)}:${config.port} ` +
        `(${config.instances} workers, ${describeDatabase(config.databaseUrl)})`,
    )
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit()
      return
    }
    if (listening < config.instances) {
      // It could not start (a setting, the database): the others would fare no better.
      console.error(`worker ${worker.id} ended during start (${signal ?? code})`)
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
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
  }
  process.once('SIGTERM', stop)
  process.once('SIGINT', stop)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
