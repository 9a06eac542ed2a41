import type { KnownValue, Write } from './wire'

// The last big value this client wrote to each document, with its JSON text as sent: the live
// socket's echo of that write then needs no parse and no deep comparison (see parseServerMessage).

/** Smaller documents are cheap to parse; only books this size are worth keeping the text of. */
export const KNOWN_TEXT_CHARS = 64 * 1024

export interface WrittenTexts {
  /** `text` is the write's JSON as queued. */
  remember(write: Write, text: string): void
  values(): readonly KnownValue[]
  clear(): void
}

export function createWrittenTexts(): WrittenTexts {
  const byPath = new Map<string, KnownValue>()
  let list: readonly KnownValue[] = []
  return {
    remember(write, text) {
      if (write.op !== 'set' && write.op !== 'merge') return
      const head = `{"op":${JSON.stringify(write.op)},"path":${JSON.stringify(write.path)},"data":`
      if (text.length < KNOWN_TEXT_CHARS || !text.startsWith(head) || !text.endsWith('}')) {
        if (!byPath.delete(write.path)) return
      } else {
        byPath.set(write.path, { text: text.slice(head.length, -1), value: write.data })
      }
      list = [...byPath.values()]
    },
    values: () => list,
    clear() {
      byPath.clear()
      list = []
    },
  }
}
