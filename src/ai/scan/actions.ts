import type { EntryDraft } from '../../core/state/navigation'
import { patchNav, type RootStore } from '../../core/state/store'

export type ScanActions = ReturnType<typeof createScanActions>

export function createScanActions(store: RootStore) {
  return {
    /**
     * "Use this — add transaction": the entry sheet opens on an expense with the draft, over the
     * tab the scan was started from; the scan screen closes.
     */
    onUsePrefill(draft: EntryDraft): void {
      const { scanReturnTab } = store.getState().nav
      patchNav(store, {
        entry: { type: 'expense', draft },
        entryType: 'expense',
        editing: null,
        tab: scanReturnTab,
        screen: null,
      })
    },
  }
}
