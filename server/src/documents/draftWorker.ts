import { parentPort } from 'node:worker_threads'
import { DocBody } from './docBody.js'
import { Draft, type DraftWrite } from './draft.js'
import type { DraftJob, DraftReply } from './draftPool.js'

// Applies one path's writes to a big document away from the event loop: the parse, the changes
// and the serialisation of a document of many megabytes happen here.

parentPort?.on('message', (job: DraftJob) => {
  let reply: DraftReply
  try {
    const draft = new Draft(job.base === null ? null : DocBody.fromText(job.base), false)
    for (const write of job.writes) {
      if (write.op === 'set' || write.op === 'merge') {
        draft.apply({ op: write.op, data: DocBody.fromText(write.text, write.keys, write.bytes) })
      } else {
        draft.apply(write as DraftWrite)
      }
    }
    const after = draft.result()
    reply = {
      id: job.id,
      text: after?.text ?? null,
      bytes: after?.bytes ?? 0,
      updateOfMissing: draft.updateOfMissing,
    }
  } catch (error) {
    reply = { id: job.id, error: error instanceof Error ? error.message : String(error) }
  }
  parentPort?.postMessage(reply)
})
