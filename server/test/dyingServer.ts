import { buildApp } from '../src/app'
import { readConfig } from '../src/config'
import type { RankEngine } from '../src/rank/engine'

// A server process that kills itself (SIGKILL, as kill -9 does) at its n-th board update
// (DIE_AT_BOARD_UPDATE): after the database has committed the write, before the boards have it.

const dieAt = Number(process.env.DIE_AT_BOARD_UPDATE)
let updates = 0

function dyingAt(engine: RankEngine): RankEngine {
  return new Proxy(engine, {
    get(target, property) {
      const value = Reflect.get(target, property, target)
      if (typeof value !== 'function') return value
      if (property !== 'apply') return value.bind(target)
      return (...args: unknown[]) => {
        if (++updates >= dieAt) process.kill(process.pid, 'SIGKILL')
        return value.apply(target, args)
      }
    },
  })
}

async function main() {
  const config = readConfig()
  const app = await buildApp(config, { wrapEngine: dyingAt })
  await app.listen({ port: config.port, host: config.host })
  console.log(`Quirlo score server on port ${config.port}, dying at board update ${dieAt}`)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
