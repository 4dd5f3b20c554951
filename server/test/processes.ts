import { spawn, type ChildProcess } from 'node:child_process'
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

/** Starts `src/<entry>` with tsx and the settings given; ready once it logs `ready`. */
export async function startServerProcess(
  env: Record<string, string>,
  { entry = 'main.ts', ready = 'Quirlo score server on' } = {},
): Promise<ServerProcess> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', entry)], {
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
