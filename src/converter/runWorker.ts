import { isWorkerSays, type JobStart, type PageAnswers } from './workers/protocol'

// The page's side of a converter worker: one job per worker, ended when the job ends or the
// caller gives up (leaving the screen), so nothing goes on working in the background.

export interface WorkerHooks {
  onProgress?: (page: number, pages: number) => void
  /** Answers what the worker asks of the page. */
  answer?: (what: string, data: unknown) => Promise<unknown>
  signal?: AbortSignal
}

export class ConversionCancelled extends Error {
  constructor() {
    super('cancelled')
    this.name = 'AbortError'
  }
}

/** A failure as the worker reported it, with the reader's own name kept. */
function failureOf(name: string, message: string): Error {
  const error = new Error(message)
  error.name = name
  return error
}

export function runWorker<T>(
  create: () => Worker,
  job: string,
  bytes: ArrayBuffer,
  hooks: WorkerHooks = {},
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (hooks.signal?.aborted) {
      reject(new ConversionCancelled())
      return
    }
    const worker = create()
    const finish = () => {
      worker.terminate()
      hooks.signal?.removeEventListener('abort', cancel)
    }
    const cancel = () => {
      finish()
      reject(new ConversionCancelled())
    }
    hooks.signal?.addEventListener('abort', cancel)
    worker.addEventListener('error', (event) => {
      event.preventDefault()
      finish()
      reject(new Error(event.message || 'the converter could not be started'))
    })
    worker.addEventListener('message', (event: MessageEvent) => {
      const says: unknown = event.data
      if (!isWorkerSays(says)) return
      if (says.type === 'progress') hooks.onProgress?.(says.page, says.pages)
      else if (says.type === 'ask') {
        const reply = hooks.answer ? hooks.answer(says.what, says.data) : Promise.resolve(null)
        reply
          .catch((error: unknown) => {
            console.warn(`Converter ${says.what} failed:`, error)
            return null
          })
          .then((value) => worker.postMessage({ type: 'answer', value } satisfies PageAnswers))
      } else if (says.type === 'done') {
        finish()
        resolve(says.result as T)
      } else {
        finish()
        reject(failureOf(says.name, says.message))
      }
    })
    worker.postMessage({ job, bytes } satisfies JobStart, [bytes])
  })
}
