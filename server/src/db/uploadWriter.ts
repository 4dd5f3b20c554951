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

/**
 * Each group once (uploads to one name in a batch share its row), and each upload's outcome. A
 * group whose texts are those of one of the batch's uploads (every row that an upload wrote) comes
 * as its numbers and that upload's place: the server thread holds the texts already, and reading
 * them back cost it as much again as the rest of the answer.
 */
type EncodedResults = { groups: EncodedGroup[]; outcomes: Array<'taken' | [Outcome, number]> }
type Outcome = Exclude<SaveResult['outcome'], 'taken'>
type EncodedGroup =
  | Group
  | [
      upload: number,
      id: number,
      highestScore: number | null,
      bestReachedAt: number | null,
      hidden: boolean,
      version: number,
      createdAt: number,
      updatedAt: number,
    ]

const sameTexts = (group: Group, upload: GroupUpload) =>
  group.partition === upload.partition &&
  group.nameKey === upload.nameKey &&
  group.deviceId === upload.deviceId &&
  group.name === upload.name &&
  group.countryCode === upload.countryCode &&
  group.city === upload.city

function encodeGroup(group: Group, uploads: readonly GroupUpload[], from: number): EncodedGroup {
  // The later uploads to a name set its texts: looked for from the last one that gave this group.
  for (let i = from; i >= 0; i--) {
    if (!sameTexts(group, uploads[i])) continue
    const { id, highestScore, bestReachedAt, hidden, version, createdAt, updatedAt } = group
    return [i, id, highestScore, bestReachedAt, hidden, version, createdAt, updatedAt]
  }
  return group
}

export function encodeResults(
  results: readonly SaveResult[],
  uploads: readonly GroupUpload[],
): string {
  const groups: EncodedGroup[] = []
  const indexOf = new Map<Group, number>()
  const outcomes: EncodedResults['outcomes'] = []
  for (let i = results.length - 1; i >= 0; i--) {
    const result = results[i]
    if (result.outcome === 'taken') {
      outcomes[i] = 'taken'
      continue
    }
    let index = indexOf.get(result.group)
    if (index === undefined) {
      index = groups.push(encodeGroup(result.group, uploads, i)) - 1
      indexOf.set(result.group, index)
    }
    outcomes[i] = [result.outcome, index]
  }
  return JSON.stringify({ groups, outcomes } satisfies EncodedResults)
}

function decodeGroup(encoded: EncodedGroup, uploads: readonly GroupUpload[]): Group {
  if (!Array.isArray(encoded)) return encoded
  const [i, id, highestScore, bestReachedAt, hidden, version, createdAt, updatedAt] = encoded
  const upload = uploads[i]
  // The fields in the order of `toGroup`, so that both make objects of one shape.
  return {
    id,
    partition: upload.partition,
    nameKey: upload.nameKey,
    deviceId: upload.deviceId,
    name: upload.name,
    countryCode: upload.countryCode,
    city: upload.city,
    highestScore,
    bestReachedAt,
    hidden,
    version,
    createdAt,
    updatedAt,
  }
}

export function decodeResults(text: string, uploads: readonly GroupUpload[]): SaveResult[] {
  const encoded = JSON.parse(text) as EncodedResults
  const groups = encoded.groups.map((group) => decodeGroup(group, uploads))
  return encoded.outcomes.map((outcome) =>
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
    {
      uploads: readonly GroupUpload[]
      resolve(saved: NumberedUploads): void
      reject(error: unknown): void
    }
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
        const results = decodeResults(answer.results, waiting.uploads)
        return waiting.resolve({ results, changes: answer.changes })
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
        pending.set(id, { uploads, resolve, reject })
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
