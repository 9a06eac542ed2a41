import { today } from '../core/model/dates'
import { accMap, allCats, makeCatInfo } from '../core/model/derived'
import { fullName, type RootStore } from '../core/state/store'
import type { ToastControls } from '../core/state/toast'
import { backupFileName, backupText, buildBackup } from './backup/backupFile'
import { csvFileName, transactionsCsv } from './csv/export'

export interface DataDeps {
  toast: Pick<ToastControls, 'showToast'>
  /** `markBackupDone`, once the backup file was handed over. */
  onBackupDone: () => void
  now?: () => Date
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** The exports of the data screen, each ending in its toast; loaded with the first of them. */
export function dataExports(store: RootStore, deps: DataDeps) {
  const { showToast } = deps.toast
  const now = deps.now ?? (() => new Date())
  /** The open book and the names its rows are shown with, as they are now. */
  const open = () => {
    const { book } = store.getState()
    return {
      book,
      transactions: book.transactions ?? [],
      catInfo: makeCatInfo(allCats(book.customCats)),
      accMap: accMap(book.accounts),
    }
  }

  /** Hands a text file to the user; true when it went. A failure ends in its toast. */
  const exportTextFile = async (fileName: string, text: string, mimeType: string): Promise<boolean> => {
    try {
      const { saveTextFile } = await import('../platform/files')
      await saveTextFile(fileName, text, mimeType)
      return true
    } catch (error) {
      console.error('Export failed:', error)
      showToast(`Couldn't export/share the file (${messageOf(error)})`)
      return false
    }
  }

  const pdfFailed = (prefix: string) => (error: unknown) => {
    console.error(prefix, error)
    showToast(`Couldn't create/share the PDF (${messageOf(error)})`)
  }

  return {
    async exportCsv() {
      const { transactions, catInfo, accMap } = open()
      const text = transactionsCsv(transactions, catInfo, accMap)
      if (await exportTextFile(csvFileName(today(now())), text, 'text/csv')) showToast('CSV exported')
    },

    exportHistoryPdf() {
      const { transactions, catInfo, accMap } = open()
      import('./pdf/statements')
        .then((m) => m.transactionHistoryPdf({ transactions, catInfo, accMap }, showToast))
        .catch(pdfFailed('Transactions PDF failed:'))
    },

    async exportBackup() {
      const text = backupText(buildBackup(open().book))
      if (await exportTextFile(backupFileName(today(now())), text, 'application/json')) {
        deps.onBackupDone()
        showToast('Backup exported')
      }
    },

    /** The statement of a range of days (the caller has checked their order). */
    statementPdf(from: string, to: string) {
      const { transactions, catInfo, accMap } = open()
      const preparedFor = fullName(store.getState().session).trim()
      import('./pdf/statements')
        .then((m) => m.statementPdf({ transactions, catInfo, accMap, from, to, preparedFor }, showToast))
        .catch(pdfFailed('Monthly statement PDF failed:'))
    },
  }
}
