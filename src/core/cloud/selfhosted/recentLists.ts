// A few big lists seen last, each with something worked out for it. Written data is never changed
// afterwards, so a list that holds one of them whole at its end, with new items in front (a book
// after an add), needs that work done for its new items only: not a walk of 50,000 records.

/** Shorter lists cost little to walk again. */
export const BIG_LIST = 1024
const KEPT = 4

export interface RecentLists<V> {
  /** A remembered list `list` ends with, its value, and how many items are in front of it. */
  find(list: readonly unknown[]): { value: V; added: number } | null
  remember(list: readonly unknown[], value: V): void
}

export function createRecentLists<V>(): RecentLists<V> {
  const recent: { list: readonly unknown[]; value: V }[] = []
  return {
    find(list) {
      for (const entry of recent) {
        const old = entry.list
        const added = list.length - old.length
        if (added < 0 || list[list.length - 1] !== old[old.length - 1]) continue
        let whole = true
        for (let i = 0; whole && i < old.length; i++) whole = list[added + i] === old[i]
        if (whole) return { value: entry.value, added }
      }
      return null
    },
    remember(list, value) {
      if (list.length < BIG_LIST) return
      const at = recent.findIndex((entry) => entry.list === list)
      if (at !== -1) recent.splice(at, 1)
      recent.unshift({ list, value })
      if (recent.length > KEPT) recent.pop()
    },
  }
}
