import { today } from '../core/model/dates'
import type { RootStore } from '../core/state/store'
import type { DataDeps, dataExports } from './exports.io'

export type DataActions = ReturnType<typeof createDataActions>

/**
 * The root's handlers of the data screen: the exports (CSV, history PDF, full backup, statement),
 * each ending in its toast. Their code loads with the first one used, away from the first screen.
 */
export function createDataActions(store: RootStore, deps: DataDeps) {
  let loading: Promise<ReturnType<typeof dataExports>> | null = null
  const exports = () => {
    loading ??= import('./exports.io').then((m) => m.dataExports(store, deps))
    loading.catch(() => (loading = null))
    return loading
  }
  const failed = (error: unknown) => {
    console.error('Export failed:', error)
    deps.toast.showToast(
      `Couldn't export/share the file (${error instanceof Error ? error.message : String(error)})`,
    )
  }
  return {
    exportCsv: () => exports().then((e) => e.exportCsv(), failed),
    exportHistoryPdf: () => void exports().then((e) => e.exportHistoryPdf(), failed),
    exportBackup: () => exports().then((e) => e.exportBackup(), failed),
    /**
     * The statement of a range of days; a start after the end is refused at once. An end typed
     * past today is taken as today, so no entry dated in the future slips into a statement.
     */
    statementPdf(from: string, typedTo: string) {
      const now = today(deps.now?.() ?? new Date())
      const to = typedTo > now ? now : typedTo
      if (from > to) {
        deps.toast.showToast('Start date must be before end date')
        return
      }
      void exports().then((e) => e.statementPdf(from, to), failed)
    },
  }
}
