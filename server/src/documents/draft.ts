import { DocBody } from './docBody.js'
import { applyFieldWritesInPlace, type FieldWrite } from './fieldWrites.js'
import type { DocData } from './jsonValue.js'

/** The writes of one commit to one path, in order, as the draft applies them. */
export type DraftWrite =
  | { op: 'set'; data: DocBody }
  | { op: 'merge'; data: DocBody }
  | { op: 'update'; fields: readonly FieldWrite[] }
  | { op: 'delete' }

/**
 * One document while a commit's writes to it are applied. The stored body is shared (cache,
 * listeners), so the first write that changes fields in place makes one private copy, parsed
 * from the text; every later write of the commit changes that copy. A document is parsed and
 * serialised at most once per commit, whatever the number of writes.
 */
export class Draft {
  #body: DocBody | null
  #owned: DocData | null = null
  /** An update found no document (an error, once the rules have had their say). */
  updateOfMissing = false

  /** `normalise`: the rules read this document, so it is kept parsed and re-serialised. */
  constructor(
    base: DocBody | null,
    private readonly normalise: boolean,
  ) {
    this.#body = base
  }

  get exists(): boolean {
    return this.#owned !== null || this.#body !== null
  }

  #own(): DocData {
    if (!this.#owned) {
      this.#owned = JSON.parse((this.#body as DocBody).text) as DocData
      this.#body = null
    }
    return this.#owned
  }

  apply(write: DraftWrite): void {
    switch (write.op) {
      case 'set':
        this.#owned = null
        this.#body = this.normalise ? DocBody.fromData(write.data.data) : write.data
        return
      case 'merge': {
        if (!this.exists) return this.apply({ op: 'set', data: write.data })
        // The usual case, a client writing back its whole document, keeps the incoming text as it is.
        const current = this.#body
        if (current && !this.normalise) {
          const incoming = new Set(write.data.keys)
          if (current.keys.every((key) => incoming.has(key))) {
            this.#body = write.data
            return
          }
        }
        const owned = this.#own()
        const data = write.data.data
        for (const key of Object.keys(data)) {
          Object.defineProperty(owned, key, {
            value: data[key],
            writable: true,
            enumerable: true,
            configurable: true,
          })
        }
        return
      }
      case 'update':
        if (!this.exists) this.updateOfMissing = true
        else applyFieldWritesInPlace(this.#own(), write.fields)
        return
      case 'delete':
        this.#owned = null
        this.#body = null
    }
  }

  /** The document as the writes leave it; null = gone. */
  result(): DocBody | null {
    if (this.#owned) {
      this.#body = DocBody.fromData(this.#owned)
      this.#owned = null
    }
    return this.#body
  }
}
