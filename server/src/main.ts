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

  const app = await buildApp(config, { prettyLogs: process.stdout.isTTY === true })
  await app.listen({ port: config.port, host: config.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : config.port
  const shownHost = ['0.0.0.0', '::'].includes(config.host) ? 'localhost' : config.host
  app.log.info(
    `Quirlo score server on http://${shownHost}:${port} (${describeDatabase(config.databaseUrl)})`,
  )

  const stop = async (signal: string) => {
    app.log.info(`${signal}: closing`)
    await app.close()
    process.exit(0)
  }
  process.once('SIGTERM', () => void stop('SIGTERM'))
  process.once('SIGINT', () => void stop('SIGINT'))
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
