import { readFile, stat } from 'node:fs/promises'
import { marketAnswerSchema, type MarketItem } from './shapes.js'

// DATA_DIR/market.json: prices the operator types in (a shop's local sarafa rate). When it is
// there and valid it wins over every upstream; it is read again whenever it changes.

const MAX_FILE_BYTES = 256 * 1024

export interface OperatorFile {
  /** The file's items, or null when there is none or it does not pass the checks. */
  read(): Promise<{ items: MarketItem[]; modifiedMs: number } | null>
}

export function operatorFile(path: string, warn: (message: string) => void): OperatorFile {
  let known: { key: string; items: MarketItem[] | null; modifiedMs: number } | null = null
  return {
    async read() {
      let info
      try {
        info = await stat(path)
      } catch {
        known = null
        return null
      }
      const key = `${info.mtimeMs}:${info.size}`
      if (known?.key !== key) {
        let items: MarketItem[] | null = null
        if (!info.isFile() || info.size > MAX_FILE_BYTES) {
          warn(`market.json is not a file of at most ${MAX_FILE_BYTES} bytes; it is left out`)
        } else {
          try {
            const parsed = marketAnswerSchema.safeParse(JSON.parse(await readFile(path, 'utf8')))
            if (parsed.success) items = parsed.data
            else warn(`market.json is left out: ${parsed.error.issues[0]?.message ?? 'wrong shape'}`)
          } catch {
            warn('market.json is left out: it is not JSON')
          }
        }
        known = { key, items, modifiedMs: info.mtimeMs }
      }
      return known.items ? { items: known.items, modifiedMs: known.modifiedMs } : null
    },
  }
}
