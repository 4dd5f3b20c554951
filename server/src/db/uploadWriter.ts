import type { Worker } from 'node:worker_threads'
import type { ChangeRange } from './changeFeed'
import type { NumberedUploads, SaveResult } from './groupRepository'
import type { Group, GroupUpload } from './tables'
import { startThread } from './thread'

export interface UploadWriterData {
  file: string
  checkpointPages?: number
}

/** A batch for the thread: its uploads as `encodeUploads` wrote them. */
export interface WriterBatch {
  id: number
  uploads: string
}

/** A batch's answer from the thread: its results once committed, or why it failed. */
export type WriterAnswer =
  | { id: number; results: string; changes: ChangeRange }
  | { id: number; error: { message: string; code: unknown } }

/**
 * Batches and their results cross between the threads as JSON text: a structured clone of the
 * objects cost the server thread about twice as much to write and read (a clone reads and writes
 * every object generically, key by key, where JSON has fast paths for objects of one shape).
 */
export const encodeUploads = (uploads: readonly GroupUpload[]): string => JSON.stringify(uploads)

export const decodeUploads = (text: string): GroupUpload[] => JSON.parse(text) as GroupUpload[]

/** Each group once (uploads to one name in a batch share its row), and each upload's outcome. */
type EncodedResults = { groups: Group[]; outcomes: Array<'taken' | [Outcome, number]> }
type Outcome = Exclude<SaveResult['outcome'], 'taken'>

export function encodeResults(results: readonly SaveResult[]): string {
  const groups: Group[] = []
  const indexOf = new Map<Group, number>()
  const outcomes = results.map((result): EncodedResults['outcomes'][number] => {
    if (result.outcome === 'taken') return 'taken'
    let index = indexOf.get(result.group)
    if (index === undefined) {
      index = groups.push(result.group) - 1
      indexOf.set(result.group, index)
    }
    return [result.outcome, index]
  })
  return JSON.stringify({ groups, outcomes } satisfies EncodedResults)
}

export function decodeResults(text: string): SaveResult[] {
  const { groups, outcomes } = JSON.parse(text) as EncodedResults
  return outcomes.map((outcome) =>
    outcome === 'taken' ? { outcome } : { outcome: outcome[0], group: groups[outcome[1]] },
  )
}

export interface UploadWriter {
  /** Writes the batch in one transaction; resolves once it has committed. */
  save(uploads: readonly GroupUpload[]): Promise<NumberedUploads>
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
    { resolve(saved: NumberedUploads): void; reject(error: unknown): void }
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
      if ('results' in answer) {
        return waiting.resolve({ results: decodeResults(answer.results), changes: answer.changes })
      }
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
        thread.postMessage({ id, uploads: encodeUploads(uploads) } satisfies WriterBatch)
      }).finally(() => {
        if (pending.size === 0) thread.unref()
      }) as Promise<NumberedUploads>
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
