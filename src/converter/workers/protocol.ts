// What the page and a converter worker say to each other. A job starts with the file's bytes; the
// worker reports pages read, may ask the page for something only it can make (pictures of a
// page), and ends with a result or a failure.

export interface JobStart {
  job: string
  bytes: ArrayBuffer
}

export type WorkerSays =
  | { type: 'progress'; page: number; pages: number }
  | { type: 'ask'; what: string; data: unknown }
  | { type: 'done'; result: unknown }
  | { type: 'failed'; name: string; message: string }

export interface PageAnswers {
  type: 'answer'
  value: unknown
}

/** Tells this protocol's messages from any other (the PDF reader's own, for one). */
export const isWorkerSays = (data: unknown): data is WorkerSays =>
  typeof data === 'object' &&
  data !== null &&
  ['progress', 'ask', 'done', 'failed'].includes(String((data as { type?: unknown }).type))
