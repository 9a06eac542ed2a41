/*
 * Drives the data screen through clicks and typed dates, with the real store and the real action
 * creators behind it. Just the two outer ends are replaced: the module that hands over text files
 * and the one that builds the PDFs. A click therefore runs from the row through the lazily loaded
 * exports to a mock, and the outcome is read from the mock's arguments, the toasts and the backup
 * callback. The restore tests add a store of their own and follow a picked file into its book.
 * Exports finish after the click returns, so their results have to be awaited.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emptyBook, type MoneyBook } from '../core/model/book'
import { createRootStore, patchSession } from '../core/state/store'
import { createDataActions } from './actions'
import { createBackupActions } from './backup/actions'
import { BACKUP_KEYS } from './backup/backupFile'
import { DataScreen, type DataScreenProps } from './DataScreen'

/**
 * Calls to `vi.mock` are moved above the imports, so the objects their factories return must be
 * hoisted too; plain constants would not be initialised yet when a factory runs.
 */
const files = vi.hoisted(() => ({ saveTextFile: vi.fn() }))
const pdfs = vi.hoisted(() => ({ statementPdf: vi.fn(), transactionHistoryPdf: vi.fn() }))
vi.mock('../platform/files', () => files)
vi.mock('./pdf/statements', () => pdfs)

const TODAY = '2026-03-10'

function book(): MoneyBook {
  return {
    ...emptyBook(),
    transactions: [
      {
        id: 't1',
        type: 'expense',
        amount: 450,
        cat: 'food',
        accountId: 'acc_cash',
        date: '2026-03-02',
        note: 'Chai, "doodh"',
      },
    ],
    goals: [
      { id: 'g1', name: 'Car', target: 900000, saved: 5000, iconName: 'Car', color: '#C9A227', deadline: '' },
    ],
  }
}

/** The screen with the root's data actions over a store holding the book. */
function mount(overrides: Partial<DataScreenProps> = {}, showToast = vi.fn()) {
  // A fresh store for each mount keeps one test's changes out of the next. The stray spaces in the
  // names below are deliberate input: the statement test expects "Ayesha Khan" without them.
  const store = createRootStore({ book: book() })
  patchSession(store, { firstName: ' Ayesha', lastName: 'Khan ' })
  const onBackupDone = vi.fn()
  const data = createDataActions(store, {
    toast: { showToast },
    onBackupDone,
    // The clock is fixed because file names and the statement's upper limit depend on the day. Ten
    // o'clock UTC is still 10 March in zones from UTC-10 to UTC+13.
    now: () => new Date(`${TODAY}T10:00:00Z`),
  })
  const props: DataScreenProps = {
    lastBackup: null,
    backupDue: false,
    today: TODAY,
    // `exportCsv` and `exportBackup` return promises that the props do not expect, so `void` drops
    // them; tests wait for the toast instead.
    onExportCsv: () => void data.exportCsv(),
    onExportHistoryPdf: data.exportHistoryPdf,
    onExportBackup: () => void data.exportBackup(),
    onStatementPdf: data.statementPdf,
    onRestore: vi.fn(),
    onBack: vi.fn(),
    ...overrides,
  }
  render(<DataScreen {...props} />)
  // The book is the very object held by the store at mount, which lets tests check by identity
  // that the transactions were passed on uncopied.
  return { ...props, book: store.getState().book, showToast, onBackupDone }
}

/**
 * Anchored at the start only, so the row's description or badge may follow the title in the
 * accessible name. Brackets are escaped because "(JSON)" would otherwise be a regex group and
 * match "JSON" without them.
 */
const row = (title: string) =>
  screen.getByRole('button', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')}`) })
/**
 * Returns the text of every toast so far, in order. Comparing the whole list also catches an
 * unwanted extra toast.
 */
const toasts = (props: { showToast: ReturnType<typeof vi.fn> }) =>
  vi.mocked(props.showToast).mock.calls.map(([text]) => text)

// Every test starts with empty call lists and hand-overs that succeed; a failure test overrides
// this with a rejection.
beforeEach(() => {
  files.saveTextFile.mockReset().mockResolvedValue(undefined)
  pdfs.statementPdf.mockReset().mockResolvedValue(undefined)
  pdfs.transactionHistoryPdf.mockReset().mockResolvedValue(undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('DataScreen', () => {
  it.each([
    [
      null,
      "Your data lives in this app only — export it so you don't lose it. You haven't taken a full backup yet.",
    ],
    [
      '2026-02-05',
      "Your data lives in this app only — export it so you don't lose it. Last full backup: 5 Feb.",
    ],
  ])('says when the last backup was (%s)', (lastBackup, text) => {
    // The sentence must match in full, so the intro and the backup part have to stay in one text
    // element.
    mount({ lastBackup })
    expect(screen.getByText(text)).toBeTruthy()
  })

  it('marks the full backup as due only when it is', () => {
    mount({ backupDue: true })
    expect(row('Full backup (JSON)').textContent).toContain('Backup due')
    expect(screen.getAllByText('Backup due')).toHaveLength(1)
  })

  it('exports the transactions as CSV', async () => {
    const props = mount()
    fireEvent.click(row('Export as CSV'))
    await waitFor(() => expect(toasts(props)).toEqual(['CSV exported']))
    // Keys come out as names: `food` as Food and `acc_cash` as Cash. The note holds a comma and
    // quotes, so it is wrapped in quotes and its own are doubled; the last line has no line feed
    // after it.
    expect(files.saveTextFile).toHaveBeenCalledWith(
      'transactions-2026-03-10.csv',
      'date,type,category,amount,note,account\n2026-03-02,expense,Food,450,"Chai, ""doodh""",Cash',
      'text/csv',
    )
  })

  it('a full backup hands over the JSON file, then marks the backup done', async () => {
    const props = mount()
    fireEvent.click(row('Full backup (JSON)'))
    await waitFor(() => expect(toasts(props)).toEqual(['Backup exported']))
    const [name, text, mime] = files.saveTextFile.mock.calls[0]!
    expect([name, mime]).toEqual(['vantri-backup-2026-03-10.json', 'application/json'])
    const file = JSON.parse(text as string) as Record<string, unknown>
    // Compares order as well as presence. A collection that is not loaded is written as null,
    // since an undefined value would lose its key in the JSON.
    expect(Object.keys(file)).toEqual([...BACKUP_KEYS, 'exportedAt'])
    expect(file.goals).toEqual(book().goals)
    expect(props.onBackupDone).toHaveBeenCalledTimes(1)
  })

  it.each(['Export as CSV', 'Full backup (JSON)'])(
    '%s: a failed hand-over shows only its own toast',
    async (title) => {
      files.saveTextFile.mockRejectedValue(new Error('Share canceled'))
      vi.spyOn(console, 'error').mockImplementation(() => {})
      const props = mount()
      fireEvent.click(row(title))
      await waitFor(() => expect(toasts(props)).toEqual(["Couldn't export/share the file (Share canceled)"]))
      // A hand-over that failed must leave the backup reminder standing, so the done callback may
      // not run.
      expect(props.onBackupDone).not.toHaveBeenCalled()
    },
  )

  it('exports the history PDF', async () => {
    const props = mount()
    fireEvent.click(row('Export as PDF'))
    await waitFor(() => expect(pdfs.transactionHistoryPdf).toHaveBeenCalledTimes(1))
    const [input, toast] = pdfs.transactionHistoryPdf.mock.calls[0]!
    expect(input.transactions).toBe(props.book.transactions)
    expect(toast).toBe(props.showToast)
  })

  it('the statement range starts at this month and today; a start after the end is refused, equal dates go', async () => {
    const props = mount()
    const start = screen.getByLabelText('Start date') as HTMLInputElement
    const end = screen.getByLabelText('End date') as HTMLInputElement
    // The two fields limit each other: the start may not pass the chosen end, and the end lies
    // between the chosen start and today.
    expect([start.value, start.max, end.value, end.min, end.max]).toEqual([
      '2026-03-01',
      TODAY,
      TODAY,
      '2026-03-01',
      TODAY,
    ])

    // A change event is not held back by the input's `max`, so 11 March gets through and the
    // action itself has to refuse it. That check runs before the exports load, which is why the
    // toast can be read without waiting.
    fireEvent.change(start, { target: { value: '2026-03-11' } })
    fireEvent.click(row('Statement (PDF)'))
    expect(toasts(props)).toEqual(['Start date must be before end date'])
    expect(pdfs.statementPdf).not.toHaveBeenCalled()

    // Equal dates pass because only a start greater than the end is refused, giving a statement of
    // one day.
    fireEvent.change(start, { target: { value: '2026-02-01' } })
    fireEvent.change(end, { target: { value: '2026-02-01' } })
    fireEvent.click(row('Statement (PDF)'))
    await waitFor(() => expect(pdfs.statementPdf).toHaveBeenCalledTimes(1))
    expect(pdfs.statementPdf.mock.calls[0]![0]).toMatchObject({
      from: '2026-02-01',
      to: '2026-02-01',
      preparedFor: 'Ayesha Khan',
      transactions: props.book.transactions,
    })
  })

  it('an end typed after today is taken as today', async () => {
    mount()
    // 30 April sorts after 10 March as text, so the action replaces it with today before comparing
    // it with the start.
    fireEvent.change(screen.getByLabelText('End date'), { target: { value: '2026-04-30' } })
    fireEvent.click(row('Statement (PDF)'))
    await waitFor(() => expect(pdfs.statementPdf).toHaveBeenCalledTimes(1))
    expect(pdfs.statementPdf.mock.calls[0]![0]).toMatchObject({ from: '2026-03-01', to: TODAY })
  })

  it('a PDF module that fails to load says so', async () => {
    // The mocked builder rejects, and the error's message must reach the user inside the toast.
    pdfs.statementPdf.mockRejectedValue(new Error('chunk missing'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const props = mount()
    fireEvent.click(row('Statement (PDF)'))
    await waitFor(() => expect(toasts(props)).toEqual(["Couldn't create/share the PDF (chunk missing)"]))
  })
})

describe('restore from a picked file', () => {
  // `mount` builds a second store for the exports, but restores go to the one created here, so
  // assertions must use the returned `store`. The toast mock is shared by both.
  function mountWithStore() {
    const store = createRootStore({ book: book() })
    const showToast = vi.fn()
    const actions = createBackupActions(store, { device: { write: async () => {} }, toast: { showToast } })
    mount({ onRestore: actions.restoreBackup }, showToast)
    const upload = (text: string) =>
      userEvent.upload(
        screen.getByLabelText('Backup file'),
        new File([text], 'vantri-backup.json', { type: 'application/json' }),
      )
    return { store, showToast, upload }
  }

  it('picking a backup restores it at once', async () => {
    const { store, showToast, upload } = mountWithStore()
    expect(screen.getByText("This replaces your current data with the backup file's data.")).toBeTruthy()
    // An empty list counts as a value, so `goals: []` really clears the one goal in the book,
    // whereas a missing key would leave its collection alone.
    await upload(
      JSON.stringify({
        goals: [],
        debts: [{ id: 'd9', person: 'Omar', amount: 50, direction: 'i_owe', note: '', settled: false }],
      }),
    )
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Backup restored'))
    expect(store.getState().book.goals).toEqual([])
    expect(store.getState().book.debts?.[0]?.id).toBe('d9')
  })

  // Broken JSON and the text `null` both parse to null and count as unreadable. A list parses but
  // is no object. In the last case each of the three keys has the wrong shape and is skipped,
  // which leaves nothing to restore.
  it.each([
    ['not JSON', '{"goals": [', "Couldn't read that backup file"],
    ['null', 'null', "Couldn't read that backup file"],
    ['a list', '[]', 'Nothing restored: that file holds no backup data'],
    [
      'wrong types',
      '{"transactions":"many","budgets":[1],"goals":{"a":1}}',
      'Nothing restored: that file holds no backup data',
    ],
  ])('%s changes nothing and says so', async (_name, text, toast) => {
    const { store, showToast, upload } = mountWithStore()
    const before = store.getState().book
    await upload(text)
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast))
    // Identity, not equality: a refused file must not even put an equal copy of the book in the
    // store.
    expect(store.getState().book).toBe(before)
  })

  it('the dashed button opens the file picker for JSON files', () => {
    mount()
    const input = screen.getByLabelText('Backup file') as HTMLInputElement
    // The file input is hidden, so the visible button has to pass its click on to it.
    const click = vi.spyOn(input, 'click')
    fireEvent.click(screen.getByRole('button', { name: 'Import backup JSON' }))
    expect(click).toHaveBeenCalledTimes(1)
    expect([input.type, input.accept]).toEqual(['file', 'application/json,.json'])
  })
})
