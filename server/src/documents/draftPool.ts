import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import type { FieldWrite } from './fieldWrites.js'

export type WireDraftWrite =
  | { op: 'set' | 'merge'; text: string; keys: readonly string[] | undefined; bytes: number }
  | { op: 'update'; fields: readonly FieldWrite[] }
  | { op: 'delete' }

export interface DraftJob {
  id: number
  /** The stored text the writes apply to; null for a missing document. */
  base: string | null
  writes: WireDraftWrite[]
}

export type DraftReply =
  { id: number; text: string | null; bytes: number; updateOfMissing: boolean } | { id: number; error: string }

export type DraftResult = Extract<DraftReply, { text: unknown }>

interface Pending {
  resolve(result: DraftResult): void
  reject(error: Error): void
}

/**
 * Run from the sources (tests, tsx), the worker's own module is TypeScript: a worker does not
 * take the parent's loader, so it registers it before it loads the module.
 */
function sourceWorker(): string {
  const entry = new URL('./draftWorker.ts', import.meta.url).href
  return `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(entry)}) })`
}

/**
 * A few worker threads for big documents' merges and updates, started on first use. Jobs go to
 * the worker with the fewest waiting.
 */
export function createDraftPool(size = Math.max(1, Math.min(4, availableParallelism() - 1))) {
  const workers: { worker: Worker; pending: Map<number, Pending> }[] = []
  let nextId = 0

  const start = () => {
    const worker = import.meta.url.endsWith('.ts')
      ? new Worker(sourceWorker(), { eval: true })
      : new Worker(new URL('./draftWorker.js', import.meta.url))
    const entry = { worker, pending: new Map<number, Pending>() }
    worker.unref()
    worker.on('message', (reply: DraftReply) => {
      const waiting = entry.pending.get(reply.id)
      entry.pending.delete(reply.id)
      if (!waiting) return
      if ('error' in reply) waiting.reject(new Error(reply.error))
      else waiting.resolve(reply)
    })
    const fail = (error: Error) => {
      for (const waiting of entry.pending.values()) waiting.reject(error)
      entry.pending.clear()
      const at = workers.indexOf(entry)
      if (at >= 0) workers.splice(at, 1)
    }
    worker.on('error', fail)
    worker.on('exit', (code) => fail(new Error(`the draft worker stopped (${code})`)))
    workers.push(entry)
    return entry
  }

  return {
    run(job: Omit<DraftJob, 'id'>): Promise<DraftResult> {
      const idle = workers.reduce<(typeof workers)[number] | null>(
        (best, entry) => (!best || entry.pending.size < best.pending.size ? entry : best),
        null,
      )
      const entry = idle && (idle.pending.size === 0 || workers.length >= size) ? idle : start()
      const id = ++nextId
      return new Promise((resolve, reject) => {
        entry.pending.set(id, { resolve, reject })
        entry.worker.postMessage({ ...job, id } satisfies DraftJob)
      })
    },
    async close(): Promise<void> {
      await Promise.all(workers.splice(0).map(({ worker }) => worker.terminate()))
    },
  }
}

export type DraftPool = ReturnType<typeof createDraftPool>
