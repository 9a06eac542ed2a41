import type { Account, Category, Transaction } from '../../core/model/records'

export const CSV_HEADER = 'date,type,category,amount,note,account'

/** One CSV field: quoted, with its quotes doubled, only when it holds a quote, comma or line feed. */
export function csvField(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  return /[",\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/** Every transaction in list order, one line each; no line feed after the last line. */
export function transactionsCsv(
  transactions: readonly Transaction[],
  catInfo: (key: string) => Pick<Category, 'label'>,
  accMap: ReadonlyMap<string, Pick<Account, 'name'>>,
): string {
  const lines = [CSV_HEADER]
  for (const tx of transactions) {
    lines.push(
      [tx.date, tx.type, catInfo(tx.cat).label, tx.amount, tx.note, accMap.get(tx.accountId)?.name]
        .map(csvField)
        .join(','),
    )
  }
  return lines.join('\n')
}

/** The file is named by the day it was made (`today`). */
export function csvFileName(day: string): string {
  return `transactions-${day}.csv`
}
