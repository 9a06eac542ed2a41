/*
 * Drives the import screen from file upload to confirmed rows. `mount` renders it with one
 * recorded transaction and spies for `onImport` and `onBack`; `pick` uploads CSV text, and
 * `summary` reads the line that shows how many rows are ticked. The CSV tests go through the real
 * parsing, while the statement tests hand in their own `readStatement` and so control when reading
 * finishes or how it fails. CSV reading is asynchronous, so tests wait for the summary or an alert
 * before they go on.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { allCats } from '../core/model/derived'
import type { Transaction } from '../core/model/records'
import type { ParsedCsv } from './csv/parse'
import {
  ImportCsvScreen,
  NO_USABLE_ROWS,
  STATEMENT_TOO_BIG,
  type ImportCsvScreenProps,
} from './ImportCsvScreen'

const ACCOUNTS = [
  { id: 'acc_jc', name: 'JazzCash', iconName: 'Smartphone', color: '#B5674A', startBalance: 0 },
  { id: 'acc_cash', name: 'Cash', iconName: 'Wallet', color: '#C9A227', startBalance: 0 },
]
/**
 * One custom category of each type, so the picker test can show that 'Kids' (expense) is offered
 * for a debit and 'Rent in' (income) is not.
 */
const CATEGORIES = allCats([
  { key: 'custom_kids', label: 'Kids', iconName: 'Gift', color: '#A6708F', type: 'expense', builtin: false },
  {
    key: 'custom_rent',
    label: 'Rent in',
    iconName: 'Landmark',
    color: '#6E9B84',
    type: 'income',
    builtin: false,
  },
])
/**
 * The duplicate test uploads this date and amount with an empty note, so the match cannot rest on
 * the note.
 */
const RECORDED: Transaction = {
  id: 't1',
  type: 'expense',
  amount: 800,
  cat: 'food',
  accountId: 'acc_cash',
  date: '2026-01-06',
  note: 'Dinner',
}

function mount(overrides: Partial<ImportCsvScreenProps> = {}) {
  const props: ImportCsvScreenProps = {
    transactions: [RECORDED],
    accounts: ACCOUNTS,
    categories: CATEGORIES,
    today: '2026-03-10',
    onImport: vi.fn(),
    onBack: vi.fn(),
    ...overrides,
  }
  render(<ImportCsvScreen {...props} />)
  return props
}

async function pick(text: string, name = 'bank.csv') {
  await userEvent.upload(screen.getByLabelText('CSV file'), new File([text], name, { type: 'text/csv' }))
}

/**
 * Throws while no preview is shown, which makes it usable inside `waitFor`: the call is retried
 * until the line appears.
 */
const summary = () => screen.getByText(/rows will be imported/).textContent
const button = (name: string | RegExp) => screen.getByRole('button', { name })

describe('ImportCsvScreen', () => {
  it('reads a bank file into a preview, lets the category be fixed and imports the ticked rows', async () => {
    const props = mount()
    expect(screen.getByText(/Upload a CSV export from your bank or JazzCash/)).toBeTruthy()
    // Windows line ends and quoted amounts with thousands commas: "1,250.00" must stay one field
    // and become 1250.
    await pick(
      'Date,Description,Debit\r\n2026-01-05,Careem ride,"1,250.00"\r\n2026-01-07,Khaadi store,"2,000"\r\n',
    )
    await waitFor(() =>
      expect(summary()).toBe('2 of 2 rows will be imported. Tick to exclude, tap category to fix.'),
    )
    expect(screen.getByText('5 Jan')).toBeTruthy()
    expect(screen.getByText('Rs 1,250')).toBeTruthy()

    const picker = screen.getByLabelText('Category of Careem ride') as HTMLSelectElement
    expect(picker.value).toBe('transport')
    // Expense categories only, custom ones included.
    const labels = [...picker.options].map((o) => o.textContent)
    expect(labels).toEqual([
      'Food',
      'Transport',
      'Shopping',
      'Bills',
      'Health',
      'Entertainment',
      'Savings',
      'Other',
      'Kids',
    ])
    fireEvent.change(picker, { target: { value: 'custom_kids' } })
    fireEvent.click(screen.getByRole('checkbox', { name: 'Import Khaadi store' }))
    expect(summary()).toMatch(/^1 of 2 rows/)

    fireEvent.click(button('Import 1'))
    // Only the ticked row goes out, with the category changed in the picker. The file names no
    // account, yet the row carries `acc_jc`.
    expect(props.onImport).toHaveBeenCalledWith([
      {
        date: '2026-01-05',
        amount: 1250,
        type: 'expense',
        note: 'Careem ride',
        cat: 'custom_kids',
        accountId: 'acc_jc',
        isDupe: false,
      },
    ])
    expect(props.onBack).toHaveBeenCalledTimes(1)
  })

  it('a possible duplicate starts unticked and faded; Import 0 does nothing; ticked it is imported', async () => {
    const props = mount()
    await pick('date,amount,note\n2026-01-06,800,\n')
    await waitFor(() => expect(summary()).toMatch(/^0 of 1 rows/))
    // The dash is only shown in place of the empty note; the imported row below still has ''.
    const tick = screen.getByRole('checkbox', { name: 'Import —' })
    expect(tick.getAttribute('aria-checked')).toBe('false')
    expect(screen.getByText('· possible duplicate', { exact: false })).toBeTruthy()
    expect((tick.parentElement as HTMLElement).style.opacity).toBe('0.45')

    // Import 0 must do nothing: the duplicate is the sole row and starts unticked.
    fireEvent.click(button('Import 0'))
    expect(props.onImport).not.toHaveBeenCalled()
    fireEvent.click(tick)
    fireEvent.click(button('Import 1'))
    expect(vi.mocked(props.onImport).mock.calls[0]![0]).toMatchObject([
      { note: '', amount: 800, isDupe: true },
    ])
  })

  // Three ways to end with no row: nothing below the header, amounts empty or 0, and no text at
  // all. They share one message, and the upload stays available for another try.
  it.each([
    ['only the header line', 'Date,Description,Debit'],
    ['amounts all empty or zero', 'date,amount\n2026-01-05,\n2026-01-06,0'],
    ['an empty file', ''],
  ])('%s shows the failure message and stays on the upload', async (_name, text) => {
    mount()
    await pick(text)
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(NO_USABLE_ROWS))
    expect(button('Upload CSV file')).toBeTruthy()
    // A usable file next clears the message.
    await pick('date,amount\n2026-01-05,10')
    await waitFor(() => expect(summary()).toMatch(/^1 of 1 rows/))
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('Cancel goes back to the upload without importing', async () => {
    const props = mount()
    await pick('date,amount\n2026-01-05,10')
    await waitFor(() => expect(summary()).toMatch(/^1 of 1/))
    fireEvent.click(button('Cancel'))
    expect(button('Upload CSV file')).toBeTruthy()
    expect(props.onImport).not.toHaveBeenCalled()
    // Cancel leaves the preview, not the screen, so `onBack` stays uncalled.
    expect(props.onBack).not.toHaveBeenCalled()
  })

  it('a long file mounts only the cards in view', async () => {
    mount()
    const lines = Array.from({ length: 2000 }, (_, i) => `2026-02-01,${i + 1},Row ${i}`)
    await pick(['date,amount,note', ...lines].join('\n'))
    await waitFor(() => expect(summary()).toMatch(/^2000 of 2000 rows/))
    // The summary counts all 2000 rows while far fewer are mounted; 40 is a loose ceiling, so the
    // exact number drawn may change.
    expect(screen.getAllByRole('checkbox').length).toBeLessThan(40)
  })

  it('a stray inch mark stays in its note; a row that cannot be read is named, never merged into another', async () => {
    const props = mount()
    const rows = Array.from(
      { length: 10 },
      (_, i) => `2026-02-${String(i + 1).padStart(2, '0')},${100 + i},Row ${i}`,
    )
    // A quote inside a field is plain text, but one that opens a field and never closes makes the
    // row unreadable. Letting it run on to the end of the file would swallow rows 7 to 9.
    rows[2] = '2026-02-03,102,LED 32" TV'
    rows[6] = '2026-02-07,106,"Ali Traders, unclosed'
    await pick(['date,amount,description', ...rows].join('\n'))
    await waitFor(() => expect(summary()).toMatch(/^9 of 9 rows/))
    expect(screen.getByText('LED 32" TV')).toBeTruthy()
    expect(screen.getByText("Couldn't read line 8 — skipped.")).toBeTruthy()
    fireEvent.click(button('Import 9'))
    const imported = (props.onImport as ReturnType<typeof vi.fn>).mock.calls[0]![0] as Transaction[]
    // 106 is the lost row; 107 to 109 show that reading picked up again right after it.
    expect(imported.map((t) => t.amount)).toEqual([100, 101, 102, 103, 104, 105, 107, 108, 109])
  })

  describe('bank statements as XLSX or PDF', () => {
    const table: ParsedCsv = {
      headers: ['transaction date', 'narration', 'debit'],
      rows: [{ 'transaction date': '2026-01-05', narration: 'Careem ride', debit: '1,250.00' }],
      skipped: [],
    }
    // `size` is inherited and read-only, so an own property is defined over it; a file can then
    // claim 100 MB without holding that much.
    const statementFile = (name: string, size = 100) => {
      const file = new File(['%PDF'], name)
      Object.defineProperty(file, 'size', { value: size })
      return file
    }

    it('a statement is read off the page into the same preview', async () => {
      // Keeps the promise's resolver, so the test can look at the busy text first and deliver the
      // table when it chooses.
      let give: (parsed: ParsedCsv) => void = () => undefined
      const readStatement = vi.fn(() => new Promise<ParsedCsv>((resolve) => (give = resolve)))
      mount({ readStatement })
      expect(screen.getByText(/Bank statements as Excel \(.xlsx\) or PDF files work too\./)).toBeTruthy()
      const input = screen.getByLabelText('CSV file') as HTMLInputElement
      expect(input.accept).toContain('.pdf')
      // The upper-case extension must be recognised as well.
      await userEvent.upload(input, statementFile('Meezan-Jan.PDF'))
      expect(screen.getByRole('status').textContent).toBe('Reading statement…')
      give(table)
      await waitFor(() => expect(summary()).toMatch(/^1 of 1 rows/))
      expect(screen.getByText('Careem ride')).toBeTruthy()
      expect(readStatement).toHaveBeenCalledTimes(1)
    })

    // The failure decides the message: no text, a password or a broken archive each get their own,
    // and an unknown error falls back to the general one.
    it.each([
      ['scan.pdf', new Error('NO_TEXT'), /no selectable text/],
      [
        'locked.pdf',
        Object.assign(new Error('No password given'), { name: 'PasswordException' }),
        /password-protected/,
      ],
      ['damaged.xlsx', new Error("Can't find end of central directory"), /not a real \.xlsx file/],
      ['odd.pdf', new Error('boom'), /^Couldn't find usable rows in that file\./],
    ])('%s gives its message', async (name, failure, message) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      mount({ readStatement: vi.fn(async () => Promise.reject(failure)) })
      await userEvent.upload(screen.getByLabelText('CSV file'), statementFile(name))
      await waitFor(() => expect(screen.getByRole('alert').textContent).toMatch(message))
    })

    it('leaving the screen ends the reading', async () => {
      let signal: AbortSignal | undefined
      const { unmount } = render(
        <ImportCsvScreen
          transactions={[]}
          accounts={ACCOUNTS}
          categories={CATEGORIES}
          today="2026-03-10"
          onImport={vi.fn()}
          onBack={vi.fn()}
          readStatement={(_file, given) => {
            // Keeps the signal and never settles, so the reading is still under way when the
            // screen unmounts.
            signal = given
            return new Promise<ParsedCsv>(() => undefined)
          }}
        />,
      )
      await userEvent.upload(screen.getByLabelText('CSV file'), statementFile('bank.pdf'))
      expect(signal?.aborted).toBe(false)
      unmount()
      expect(signal?.aborted).toBe(true)
    })

    it('a file over the limit is not read at all', async () => {
      const readStatement = vi.fn(async () => table)
      mount({ readStatement })
      // The limit is applied before the reader is called, so a huge file costs no parsing.
      await userEvent.upload(screen.getByLabelText('CSV file'), statementFile('huge.pdf', 100 * 1024 * 1024))
      expect(screen.getByRole('alert').textContent).toBe(STATEMENT_TOO_BIG)
      expect(readStatement).not.toHaveBeenCalled()
    })
  })
})
