import type { CheckpointWorkerData } from './checkpointWorker'
import { startThread } from './thread'

export const WRITER_CHECKPOINT_PAGES = 8000

export interface Checkpointer {
  stop(): Promise<void>
}

/**
 * Copies the SQLite write-ahead log back into the database file from a thread of its own.
 *
 * A checkpoint syncs both files to disk and took about 10 ms here; run by the writing connection
 * itself (SQLite's default, every 1000 log pages) it stalled every few hundredth write. Run here
 * every few milliseconds, the writer's own checkpoint (kept as the backstop that lets the log start
 * over, at a larger size) finds almost nothing left to do.
 */
export function startCheckpointer(
  file: string,
  onError: (message: string) => void,
  intervalMs = 10,
): Checkpointer {
  const worker = startThread('checkpointWorker', {
    file,
    intervalMs,
  } satisfies CheckpointWorkerData)
  worker.on('message', onError)
  worker.on('error', (error) => onError(String(error)))
  worker.unref()
  return {
    async stop() {
      const ended = new Promise((resolve) => worker.once('exit', resolve))
      // Held until the thread has closed its connection, or the process would end first.
      worker.ref()
      worker.postMessage('stop')
      await ended
    },
  }
}
