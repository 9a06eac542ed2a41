/*
 * Listens for messages in the worker and runs the handler named by the first job message. While it
 * runs, progress and questions are posted to the page, and each incoming answer settles a waiting
 * question. The job ends in one "done" or "failed" message.
 */
import type { JobStart, PageAnswers, WorkerSays } from './protocol'

// The worker's side: runs the job it is started with, once, and reports back.

export interface JobContext {
  progress: (page: number, pages: number) => void
  /** Asks the page for something and waits for its answer. */
  ask: (what: string, data: unknown) => Promise<unknown>
}

export interface JobOutcome {
  result: unknown
  /**
   * Buffers listed here are moved to the page instead of copied, so the handler can't use them
   * afterwards.
   */
  transfer?: Transferable[]
}

export type JobHandler = (bytes: Uint8Array, context: JobContext) => Promise<JobOutcome>

interface WorkerScope {
  postMessage: (message: WorkerSays, transfer?: Transferable[]) => void
  addEventListener: (type: 'message', listener: (event: MessageEvent) => void) => void
}

export function serveJobs(handlers: Record<string, JobHandler>): void {
  const scope = self as unknown as WorkerScope
  // Resolvers of open questions, oldest first. Answers carry no id, so the page must reply in the
  // order it was asked.
  const answers: ((value: unknown) => void)[] = []
  let started = false
  scope.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as JobStart | PageAnswers | null
    if (data && 'type' in data && data.type === 'answer') {
      answers.shift()?.(data.value)
      return
    }
    if (started || !data || !('job' in data)) return
    started = true
    const handler = handlers[data.job]
    const context: JobContext = {
      progress: (page, pages) => scope.postMessage({ type: 'progress', page, pages }),
      ask: (what, info) =>
        new Promise((resolve) => {
          answers.push(resolve)
          scope.postMessage({ type: 'ask', what, data: info })
        }),
    }
    // An unknown job name becomes a rejection, so it reaches the page as "failed" like an error
    // from a handler.
    const run = handler
      ? handler(new Uint8Array(data.bytes), context)
      : Promise.reject(new Error(`no job ${data.job}`))
    run.then(
      ({ result, transfer }) => scope.postMessage({ type: 'done', result }, transfer ?? []),
      (error: unknown) => {
        // Only name and message cross to the page; a thrown non-Error is wrapped first, so both
        // exist.
        const failure = error instanceof Error ? error : new Error(String(error))
        scope.postMessage({ type: 'failed', name: failure.name, message: failure.message })
      },
    )
  })
}
