// Load generation for the score server's benchmark: autocannon in several child processes at once,
// so that one generator's own event loop never sets the pace (one of them tops out near what a bare
// Fastify process serves). Each child gets its share of the connections, warms up, measures, and
// sends back the latency of every 2xx reply; the parent adds them up.
import { fork } from 'node:child_process'
import { createRequire } from 'node:module'

export interface Measurement {
  rps: number
  p50: number
  p99: number
}

/** A group that the benchmark sends uploads for. */
export interface Probe {
  name: string
  device: string
  score: number
  country: string
}

/** One case's requests: the same one every time, or new bests that go round the given groups. */
export interface LoadSpec {
  path: string
  method: 'GET' | 'POST'
  body?: string
  /** Each upload beats its group's best: the groups are shared out among the generators. */
  improving?: Probe[]
}

interface ChildTask {
  url: string
  spec: LoadSpec
  connections: number
  warmUpSeconds: number
  seconds: number
}

interface ChildResult {
  latencies: number[]
  non2xx: number
  errors: number
  /** The best each improving group was left with. */
  scores?: number[]
}

const JSON_HEADERS = { accept: 'application/json', 'content-type': 'application/json' }

/** The part of autocannon used here (it ships no types of its own). */
interface CannonRequest {
  method?: 'GET' | 'POST'
  path?: string
  headers?: Record<string, string>
  body?: string
  setupRequest?: (request: CannonRequest) => CannonRequest
}

interface CannonInstance {
  on(
    event: 'response',
    listener: (client: unknown, status: number, bytes: number, ms: number) => void,
  ): void
}

type Cannon = (
  options: CannonRequest & {
    url: string
    connections: number
    duration: number
    requests?: CannonRequest[]
  },
  done: (error: Error | null, result: { non2xx: number; errors: number }) => void,
) => CannonInstance

export function uploadBody(probe: Probe, score = probe.score): string {
  return JSON.stringify({
    device_id: probe.device,
    country_code: probe.country,
    highest_score: score,
    name: probe.name,
    city: 'Bonn',
  })
}

/**
 * `scores` holds each improving group's best so far and is raised by every upload: the warm-up,
 * the measured part and the next round go on from it, so that every upload beats its group.
 */
function cannonOptions(
  spec: LoadSpec,
  scores: number[] | undefined,
): CannonRequest & { requests?: CannonRequest[] } {
  const base = { method: spec.method, headers: JSON_HEADERS, body: spec.body }
  const probes = spec.improving
  if (!probes || !scores) return base
  let next = 0
  return {
    ...base,
    requests: [
      {
        ...base,
        setupRequest: (request) => {
          const i = next++ % probes.length
          return { ...request, body: uploadBody(probes[i], ++scores[i]) }
        },
      },
    ],
  }
}

function runCannon(
  task: ChildTask,
  scores: number[] | undefined,
  duration: number,
  onLatency?: (ms: number) => void,
) {
  const autocannon = createRequire(__filename)('autocannon') as Cannon
  return new Promise<{ non2xx: number; errors: number }>((resolve, reject) => {
    const instance = autocannon(
      {
        url: task.url + task.spec.path,
        connections: task.connections,
        duration,
        ...cannonOptions(task.spec, scores),
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    )
    // autocannon's own histogram rounds to whole milliseconds; these are exact.
    if (onLatency) {
      instance.on('response', (_client, status, _bytes, ms) => {
        if (status < 300) onLatency(ms)
      })
    }
  })
}

async function runChild(task: ChildTask): Promise<ChildResult> {
  // Warm-up: the JIT, caches, and SQLite's write-ahead log, which is slower while it first grows.
  const scores = task.spec.improving?.map((probe) => probe.score)
  await runCannon(task, scores, task.warmUpSeconds)
  const latencies: number[] = []
  const { non2xx, errors } = await runCannon(task, scores, task.seconds, (ms) => latencies.push(ms))
  return { latencies, non2xx, errors, scores }
}

/** Generators and connections, from BENCH_LOADERS and BENCH_CONNECTIONS (all generators together). */
export function loadSettings() {
  return {
    loaders: Number(process.env.BENCH_LOADERS ?? 4),
    connections: Number(process.env.BENCH_CONNECTIONS ?? 32),
    seconds: Number(process.env.BENCH_SECONDS ?? 5),
  }
}

/** One round of a case: every generator at once, replies counted and timed together. */
export async function measure(baseUrl: string, spec: LoadSpec): Promise<Measurement> {
  const { loaders, connections, seconds } = loadSettings()
  const shares = Array.from({ length: loaders }, (_, k) => ({
    ...spec,
    improving: spec.improving?.filter((_, i) => i % loaders === k),
  }))
  const results = await Promise.all(
    shares.map((share, k) =>
      inChild({
        url: baseUrl,
        spec: share,
        connections: Math.floor(connections / loaders) + (k < connections % loaders ? 1 : 0),
        warmUpSeconds: 2,
        seconds,
      }),
    ),
  )
  // The next round's uploads beat what this one left.
  results.forEach((result, k) =>
    result.scores?.forEach((score, i) => (shares[k].improving![i].score = score)),
  )
  const failed = results.reduce((n, r) => n + r.non2xx + r.errors, 0)
  if (failed > 0) throw new Error(`${baseUrl}${spec.path}: ${failed} failed requests`)
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b)
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN
  return { rps: latencies.length / seconds, p50: at(0.5), p99: at(0.99) }
}

function inChild(task: ChildTask): Promise<ChildResult> {
  return new Promise((resolve, reject) => {
    const child = fork(__filename, [], { execArgv: ['--import', 'tsx'] })
    child.once('message', (message) => resolve(message as ChildResult))
    child.once('error', reject)
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`load generator exited with ${code}`))
    })
    child.send(task)
  })
}

if (require.main === module) {
  process.once('message', (task) => {
    runChild(task as ChildTask).then(
      (result) => process.send!(result, () => process.exit(0)),
      (error) => {
        console.error(error)
        process.exit(1)
      },
    )
  })
}
