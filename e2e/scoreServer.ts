import fs from 'node:fs'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'

import { buildApp } from '../server/src/app'
import { DEFAULTS } from '../server/src/config'

export interface RunningServer {
  /** The address the game is served at; the web build talks to the same origin. */
  url: string
  databaseUrl: string
  stop(): Promise<void>
  /** Starts again on the same port and database, as after an outage. */
  start(): Promise<void>
}

/** The real score server with the real web build, on loopback, on a fresh SQLite file. */
export async function startScoreServer(): Promise<RunningServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quirlo-e2e-'))
  const databaseUrl = path.join(dir, 'quirlo.sqlite')
  let port = 0
  let app: Awaited<ReturnType<typeof buildApp>> | undefined

  const start = async () => {
    app = await buildApp({
      ...DEFAULTS,
      host: '127.0.0.1',
      port,
      databaseUrl,
      rateLimitMax: 0,
      logLevel: 'silent',
    })
    await app.listen({ host: '127.0.0.1', port })
    port = (app.server.address() as AddressInfo).port
  }
  await start()

  return {
    url: `http://127.0.0.1:${port}`,
    databaseUrl,
    start,
    async stop() {
      await app?.close()
      app = undefined
    },
  }
}
