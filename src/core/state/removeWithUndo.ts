import type { ArrayKey, MoneyBook } from '../model/book'
import { setBook, type RootStore } from './store'
import type { ToastControls } from './toast'

type RecordOf<K extends ArrayKey> = MoneyBook[K][number]

/**
 * Removes the first record of a collection that `matches`, and offers Undo in the toast for its
 * 5.2 s: Undo puts the same record back where it stood, unless it has come back meanwhile (a sync
 * brought it, or Undo ran already). False when nothing matched.
 */
export function removeWithUndo<K extends ArrayKey>(
  store: RootStore,
  toast: Pick<ToastControls, 'showToast' | 'setToastText'>,
  key: K,
  matches: (record: RecordOf<K>) => boolean,
  text: string,
  idOf: (record: RecordOf<K>) => string = (record) => String((record as { id?: unknown }).id),
): boolean {
  const list = (store.getState().book[key] ?? []) as RecordOf<K>[]
  const index = list.findIndex(matches)
  if (index < 0) return false
  const removed = list[index] as RecordOf<K>
  const id = idOf(removed)
  const records = (value: MoneyBook[K] | undefined) => (value ?? []) as RecordOf<K>[]
  setBook(store, key, (current) => records(current).filter((record) => idOf(record) !== id) as MoneyBook[K])
  toast.showToast(text, () => {
    setBook(store, key, (current) => {
      const now = records(current)
      if (now.some((record) => idOf(record) === id)) return current as MoneyBook[K]
      const next = [...now]
      next.splice(Math.min(index, next.length), 0, removed)
      return next as MoneyBook[K]
    })
    toast.setToastText('Restored')
  })
  return true
}
