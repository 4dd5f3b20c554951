import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'

// Real server processes for the tests that need more than one, started from the sources.

const SERVER_ROOT = path.resolve(__dirname, '..')

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
    server.on('error', reject)
  })
}

export interface ServerProcess {
  port: number
  child: ChildProcess
  /** Every line it wrote to standard output so far (JSON log lines). */
  lines: string[]
  stop(): Promise<void>
}

/**
 * Starts an entry point (relative to the server's folder: TypeScript through tsx, or compiled
 * JavaScript) with the settings given; ready once it prints `ready`.
 */
export async function startServerProcess(
  env: Record<string, string>,
  { entry = 'src/main.ts', ready = 'Quirlo score server on' } = {},
): Promise<ServerProcess> {
  const port = await freePort()
  const loader = entry.endsWith('.ts') ? ['--import', 'tsx'] : []
  const child = spawn(process.execPath, [...loader, entry], {
    cwd: SERVER_ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      RATE_LIMIT_MAX: '0',
      LOG_LEVEL: 'info',
      LOG_REQUESTS: 'false',
      WEB_ROOT: path.join(SERVER_ROOT, 'no-web-build'),
      ...env,
      PORT: String(port),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const lines: string[] = []
  let errors = ''
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()))
  await new Promise<void>((resolve, reject) => {
    let buffer = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      buffer += chunk.toString()
      const parts = buffer.split('\n')
      buffer = parts.pop()!
      for (const line of parts) {
        lines.push(line)
        if (line.includes(ready)) resolve()
      }
    })
    child.once('exit', (code) =>
      reject(new Error(`server ended with code ${code}: ${errors || lines.join('\n')}`)),
    )
  })
  return {
    port,
    child,
    lines,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return
      const ended = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await ended
    },
  }
}

export interface RedisServer {
  port: number
  url: string
  stop(): Promise<void>
  /** Starts it again on the same port (with whatever it saved, if it saves). */
  start(): Promise<void>
}

/** A redis-server of the test's own, so that stopping it troubles nobody else. */
export async function startRedisServer(extraArgs: string[] = []): Promise<RedisServer> {
  const port = await freePort()
  let child: ChildProcess | undefined
  const start = async () => {
    child = spawn(
      'redis-server',
      [
        '--port',
        String(port),
        '--bind',
        '127.0.0.1',
        '--save',
        '',
        '--appendonly',
        'no',
        ...extraArgs,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    )
    const started = child
    await new Promise<void>((resolve, reject) => {
      started.stdout!.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('Ready to accept connections')) resolve()
      })
      started.once('error', reject)
      started.once('exit', (code) => reject(new Error(`redis-server ended with code ${code}`)))
    })
  }
  await start()
  return {
    port,
    url: `redis://127.0.0.1:${port}`,
    start,
    async stop() {
      const running = child
      if (!running || running.exitCode !== null || running.signalCode !== null) return
      const ended = new Promise((resolve) => running.once('exit', resolve))
      running.kill('SIGTERM')
      await ended
    },
  }
}

/** Whether a redis-server can be started here. */
export function hasRedisServer(): boolean {
  const { status } = spawnSync('redis-server', ['--version'])
  return status === 0
}

export interface CuttableProxy {
  port: number
  /** Drops every connection and refuses new ones, as a database that went away. */
  cut(): Promise<void>
  restore(): Promise<void>
  close(): Promise<void>
}

/** A TCP proxy to host:port that the test can cut, in place of stopping a shared server. */
export async function startProxy(
  host: string,
  targetPort: number,
  {
    delaySubscribersMs,
  }: {
    /** Redis: what a connection that subscribed receives reaches it this much later. */
    delaySubscribersMs?: number
  } = {},
): Promise<CuttableProxy> {
  const port = await freePort()
  const sockets = new Set<net.Socket>()
  const server = net.createServer((incoming) => {
    const outgoing = net.connect(targetPort, host)
    for (const socket of [incoming, outgoing]) {
      sockets.add(socket)
      socket.on('close', () => {
        sockets.delete(socket)
        incoming.destroy()
        outgoing.destroy()
      })
      socket.on('error', () => socket.destroy())
    }
    if (delaySubscribersMs === undefined) {
      incoming.pipe(outgoing).pipe(incoming)
      return
    }
    let subscribed = false
    incoming.on('data', (chunk: Buffer) => {
      subscribed ||= /subscribe/i.test(chunk.toString('latin1'))
      outgoing.write(chunk)
    })
    outgoing.on('data', (chunk: Buffer) => {
      if (!subscribed) incoming.write(chunk)
      else setTimeout(() => incoming.writable && incoming.write(chunk), delaySubscribersMs)
    })
  })
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(port, '127.0.0.1', () => resolve())
    })
  const stopListening = () =>
    new Promise<void>((resolve) => {
      if (!server.listening) return resolve()
      server.close(() => resolve())
      for (const socket of sockets) socket.destroy()
    })
  await listen()
  return { port, cut: stopListening, restore: listen, close: stopListening }
}
