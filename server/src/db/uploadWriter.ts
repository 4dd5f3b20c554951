import type { Worker } from 'node:worker_threads'
import type { SaveResult } from './groupRepository'
import type { GroupUpload } from './tables'
import { startThread } from './thread'

export interface UploadWriterData {
  file: string
  checkpointPages?: number
}

/** A batch's answer from the thread: its results once committed, or why it failed. */
export type WriterAnswer =
  { id: number; results: SaveResult[] } | { id: number; error: { message: string; code: unknown } }

export interface UploadWriter {
  /** Writes the batch in one transaction; resolves once it has committed. */
  save(uploads: readonly GroupUpload[]): Promise<SaveResult[]>
  stop(): Promise<void>
}

/**
 * Writes the batches of uploads into a SQLite file from a thread of its own. The statement and
 * its commit cost a new best more than the rest of its request; on the server's own thread they
 * came on top of the HTTP work, here they run beside it, while the server reads and answers the
 * next requests. (SQLite lets one connection write at a time; the server's own connection waits
 * for this one, and this one for it, as with any second writer.)
 */
export function startUploadWriter(data: UploadWriterData): UploadWriter {
  let worker: Worker | undefined
  let nextId = 0
  const pending = new Map<
    number,
    { resolve(results: SaveResult[]): void; reject(error: unknown): void }
  >()
  const failAll = (error: unknown) => {
    for (const { reject } of pending.values()) reject(error)
    pending.clear()
  }
  const start = (): Worker => {
    const started = startThread('uploadWriterThread', data)
    started.on('message', (answer: WriterAnswer) => {
      const waiting = pending.get(answer.id)
      if (!waiting) return
      pending.delete(answer.id)
      if ('results' in answer) return waiting.resolve(answer.results)
      waiting.reject(Object.assign(new Error(answer.error.message), { code: answer.error.code }))
    })
    started.on('error', failAll)
    started.on('exit', () => {
      if (worker === started) worker = undefined
      failAll(new Error('the upload writer thread ended'))
    })
    // Only the batches under way keep the process alive.
    started.unref()
    return started
  }
  return {
    save(uploads) {
      worker ??= start()
      const id = nextId++
      const thread = worker
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject })
        if (pending.size === 1) thread.ref()
        thread.postMessage({ id, uploads })
      }).finally(() => {
        if (pending.size === 0) thread.unref()
      }) as Promise<SaveResult[]>
    },
    async stop() {
      const thread = worker
      if (!thread) return
      worker = undefined
      const ended = new Promise((resolve) => thread.once('exit', resolve))
      thread.ref()
      thread.postMessage('stop')
      await ended
    },
  }
}
