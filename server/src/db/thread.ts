import path from 'node:path'
import { Worker } from 'node:worker_threads'

/**
 * Starts the thread whose code is `name` beside this file. Compiled, it runs `name.js`; run from
 * the TypeScript sources (tsx, Jest), a new thread does not inherit the runner's compiler: tsx
 * compiles its file there.
 */
export function startThread(name: string, workerData: unknown): Worker {
  const file = path.join(__dirname, `${name}${path.extname(__filename)}`)
  if (file.endsWith('.js')) return new Worker(file, { workerData })
  const tsx = require.resolve('tsx/cjs/api')
  const load = `require(${JSON.stringify(tsx)}).require(${JSON.stringify(file)}, ${JSON.stringify(file)})`
  return new Worker(load, { eval: true, workerData })
}
