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

/**
 * The real score server with the real web build (or the build in `webRoot`), on loopback, on a
 * fresh SQLite file.
 */
export async function startScoreServer(
  options: {
    webRoot?: string
    /** Told of every reply: the address asked for and the bytes of the body sent. */
    onReply?: (url: string, bytes: number) => void
  } = {},
): Promise<RunningServer> {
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
      ...(options.webRoot && { webRoot: options.webRoot }),
    })
    const { onReply } = options
    if (onReply) {
      app.addHook('onResponse', async (request, reply) => {
        onReply(request.url, Number(reply.getHeader('content-length') ?? 0))
      })
    }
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
