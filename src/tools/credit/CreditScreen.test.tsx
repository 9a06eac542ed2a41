/*
 * Drives the whole credit screen through its visible labels and roles, with mocked handlers in
 * place of the ledger. Each test mounts a list of entries, clicks or types as a user would, and
 * then checks both the text shown and the exact arguments the handlers received. Since the mocks
 * change nothing, the entries stay as mounted throughout a test; what moves is the screen's own
 * state, such as the open form, the filter, the search and the selected client.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import type { CreditEntry } from '../../core/model/records'
import { C } from '../../core/look/theme'
import { CreditScreen } from './CreditScreen'
import { creditEntry, creditPayment } from '../../../testkit/records'

/**
 * Passed in as a prop, so the overdue counts don't depend on the clock of the machine.
 */
const TODAY = '2026-01-31'
const pay = (amount: number, note = '') => creditPayment(amount, undefined, note)
/**
 * The patch is spread after the id, so a test states just the fields it cares about and the
 * testkit fills in the rest.
 */
const entry = (id: string, patch: Partial<CreditEntry> = {}) => creditEntry({ id, ...patch })

/**
 * Reading a colour back from a style can give another notation than the one set, such as rgb() for
 * a hex value. Sending the theme colour through an element first puts both sides in the same form.
 */
const cssColour = (colour: string) => {
  const probe = document.createElement('span')
  probe.style.color = colour
  return probe.style.color
}
/**
 * The trailing underscore keeps the parameter from hiding the imported within, which the body
 * needs. getByRole throws on no match or several, so a lookup is also a check.
 */
const button = (name: string | RegExp, within_: HTMLElement = document.body) =>
  within(within_).getByRole('button', { name })
const card = (name: string | RegExp) => screen.getByRole('listitem', { name })
/**
 * Replaces the whole value in one change event, so typing '' clears a field that was filled.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } })

/**
 * The mocks are returned so that a test can read their calls. confirmAnswer is what the confirm
 * question resolves to, yes unless stated.
 */
function mount(entries: CreditEntry[], confirmAnswer = true) {
  const props = {
    entries,
    today: TODAY,
    userName: 'Ayesha Khan',
    onAdd: vi.fn(),
    onUpdate: vi.fn(),
    onPayment: vi.fn(),
    onSettle: vi.fn(),
    onRemovePayment: vi.fn(),
    onRemove: vi.fn(),
    onRemind: vi.fn(),
    onPdf: vi.fn(),
    onStatementPdf: vi.fn(),
    confirm: vi.fn(async () => confirmAnswer),
    showToast: vi.fn(),
    onBack: vi.fn(),
  }
  render(<CreditScreen {...props} />)
  return props
}

describe('CreditScreen form', () => {
  it('refuses a sale without client or amount with the toast and keeps what was typed', () => {
    const props = mount([])
    expect(screen.getByText('No credit sales yet.')).toBeTruthy()
    fireEvent.click(button('Add credit sale'))
    expect(screen.getByRole('heading', { name: 'New credit sale' })).toBeTruthy()
    // Spaces alone must count as no name. The amount is valid, so the name is what stops this
    // save.
    type("Client's name", '   ')
    type('Total amount', '500')
    fireEvent.click(button('Save'))
    expect(props.showToast.mock.calls).toEqual([["Enter the client's name and an amount"]])
    expect(props.onAdd).not.toHaveBeenCalled()
    expect(screen.getByLabelText<HTMLInputElement>('Total amount').value).toBe('500')
  })

  it('saves a trimmed sale with the advance, today and my name falling back to the user', () => {
    const props = mount([])
    fireEvent.click(button('Add credit sale'))
    // The field starts with the user's name and is emptied below, which makes the save use its
    // fallback instead of the starting value.
    expect(screen.getByLabelText<HTMLInputElement>('My name (shown as the debit side)').value).toBe(
      'Ayesha Khan',
    )
    type("Client's name", ' Bilal ')
    type('My name (shown as the debit side)', '')
    type('Item / goods (optional)', ' Atta ')
    type('Total amount', '10000')
    type('Advance received now (optional)', '4000')
    type('Due date (optional)', '2026-02-10')
    fireEvent.click(button('Save'))
    // Comparing the full argument also catches an amount left as text, a missed trim or an extra
    // field.
    expect(props.onAdd.mock.calls).toEqual([
      [
        {
          client: 'Bilal',
          myName: 'Ayesha Khan',
          item: 'Atta',
          note: '',
          amount: 10_000,
          dueDate: '2026-02-10',
          date: TODAY,
          advance: 4000,
        },
      ],
    ])
    expect(screen.queryByRole('form')).toBeNull()
  })

  it('edits with the entry values and "Update", without an advance field', () => {
    const props = mount([entry('e1', { item: 'Atta', dueDate: '2026-02-01' })])
    // The pattern matches the card's accessible name, made of client and item.
    fireEvent.click(button('Edit', card(/Bilal, Atta/)))
    expect(screen.getByRole('heading', { name: 'Edit credit sale' })).toBeTruthy()
    expect(screen.queryByLabelText('Advance received now (optional)')).toBeNull()
    type('Total amount', '12000')
    fireEvent.click(button('Update'))
    // Only the total was touched, yet the other fields go along with it, and neither date nor
    // advance is among them.
    expect(props.onUpdate.mock.calls).toEqual([
      [
        'e1',
        {
          client: 'Bilal',
          myName: 'Ayesha Khan',
          item: 'Atta',
          note: '',
          amount: 12_000,
          dueDate: '2026-02-01',
        },
      ],
    ])
  })
})

describe('CreditScreen entry cards', () => {
  it('a partial entry: progress, received and balance, the payment editor with Full', () => {
    const props = mount([entry('e1', { payments: [pay(4000, 'Advance')], myName: 'Karachi Traders' })])
    const c = card('Bilal')
    expect(within(c).getByText('Partial').style.color).toBe(cssColour(C.GOLD))
    // 4,000 received against a balance of 6,000 makes a sale of 10,000, so the bar stands at 40.
    expect(within(c).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40')
    expect(within(c).getByText('Received Rs 4,000 · Balance Rs 6,000')).toBeTruthy()
    expect(within(c).getByText('Credit: Rs 6,000 for Bilal')).toBeTruthy()
    expect(within(c).getByText('Debit: Rs 6,000 from Karachi Traders')).toBeTruthy()

    fireEvent.click(button('Record payment', c))
    const field = within(c).getByPlaceholderText<HTMLInputElement>('Amount received (up to Rs 6,000)')
    expect(document.activeElement).toBe(field)
    // Saving the empty field must show the toast and leave the editor open; the same field is used
    // again right after.
    fireEvent.click(button('Save payment', c))
    expect(props.showToast.mock.calls).toEqual([['Enter the amount received']])
    fireEvent.click(button('Full', c))
    expect(field.value).toBe('6000')
    fireEvent.click(button('Save payment', c))
    expect(props.onPayment.mock.calls).toEqual([['e1', 6000]])
    // The editor closes although the mocked onPayment recorded nothing. The balance is therefore
    // still 6,000, which keeps the payment buttons below on the card.
    expect(within(c).queryByPlaceholderText(/Amount received/)).toBeNull()

    fireEvent.click(button('Mark fully paid', c))
    fireEvent.click(button('Remind', c))
    fireEvent.click(button('PDF', c))
    expect(props.onSettle.mock.calls).toEqual([['e1']])
    expect(props.onRemind.mock.calls[0]?.[0]).toMatchObject({ id: 'e1' })
    // The second argument is the issuer: the entry's own myName wins over the user's name.
    expect(props.onPdf.mock.calls[0]?.[1]).toBe('Karachi Traders')
  })

  it('an overdue entry says how many days; a paid one is faded and settled, without payment buttons', () => {
    // One entry is due the day before TODAY, giving 1 day overdue. The other is covered by its
    // payment, so its balance is 0 and the payment buttons go.
    mount([
      entry('late', { dueDate: '2026-01-30', note: 'Ramzan order' }),
      entry('done', {
        client: 'Sana',
        payments: [pay(10_000)],
        paid: true,
        paidDate: '2026-01-10T09:30:00.000Z',
      }),
    ])
    const late = card('Bilal')
    expect(within(late).getByText(/\(1d overdue\)/).style.color).toBe(cssColour(C.RUST))
    // textContent joins the nested spans, so this checks the order and the separators of the whole
    // line as well as the words.
    expect(late.textContent).toContain('5 Jan · Due 30 Jan (1d overdue) · Ramzan order')
    const done = card('Sana')
    expect(done.style.opacity).toBe('0.6')
    expect(within(done).getByText('Credit: Rs 10,000 received from Sana — settled')).toBeTruthy()
    expect(done.textContent).toContain('5 Jan · paid 10 Jan')
    expect(within(done).queryByRole('button', { name: 'Record payment' })).toBeNull()
    expect(within(done).queryByRole('button', { name: 'Remind' })).toBeNull()
  })

  it('an older record shows its one payment as "legacy", which Remove payment removes', () => {
    // A paid entry with no payments list stands for the older format. It must still count one
    // payment in the history, under the id "legacy".
    const props = mount([entry('old', { payments: undefined, paid: true })])
    // The history is closed at first, so the Remove payment button doesn't exist until this click.
    fireEvent.click(button('Payments (1)', card('Bilal')))
    fireEvent.click(button('Remove payment', card('Bilal')))
    expect(props.onRemovePayment.mock.calls).toEqual([['old', 'legacy']])
  })

  it('Delete asks first and removes only on yes', async () => {
    const yes = mount([entry('e1')])
    // The answer comes through a promise. The async act lets it settle before the checks; without
    // the wait onRemove might not have been called yet.
    await act(async () => fireEvent.click(button('Delete', card('Bilal'))))
    expect(yes.confirm.mock.calls).toEqual([['Delete this entry and its payment history?']])
    expect(yes.onRemove.mock.calls).toEqual([['e1']])
  })

  it('Delete answered no keeps the entry', async () => {
    const no = mount([entry('e1')], false)
    await act(async () => fireEvent.click(button('Delete', card('Bilal'))))
    // The click is awaited here too, since otherwise this would pass before the answer had
    // arrived.
    expect(no.onRemove).not.toHaveBeenCalled()
  })
})

describe('CreditScreen summary, filters and clients', () => {
  // "Ali" and "ali" differ only in case and must stay two clients. Two entries are paid, and of
  // the open ones only b has a due date, already past.
  const book = [
    entry('a', { client: 'Ali', amount: 1000, payments: [pay(1000)], paid: true }),
    entry('b', { client: 'Ali', amount: 500, dueDate: '2026-01-20' }),
    entry('c', { client: 'ali', amount: 300, item: 'Sugar' }),
    entry('d', { client: 'Sana', amount: 200, payments: [pay(200)], paid: true }),
  ]

  it('shows the totals over all entries and filters the list', () => {
    mount(book)
    // 1,000 from a plus 200 from d; the unpaid entries add nothing.
    expect(screen.getByText('Received Rs 1,200')).toBeTruthy()
    expect(screen.getByText('1 entry')).toBeTruthy()
    fireEvent.click(button('Open'))
    // The paid entries a and d drop out, and the rest keep the order of the book.
    expect(screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual([
      'Ali',
      'ali, Sugar',
    ])
    // Lower case finds the item "Sugar", so the search ignores case. It works on top of the Open
    // filter still in force.
    type('Search client, item or note', 'sugar')
    expect(screen.getAllByRole('listitem')).toHaveLength(1)
    type('Search client, item or note', 'zzz')
    expect(screen.getByText('Nothing matches your search or filter.')).toBeTruthy()
  })

  it('lists clients by balance; a tap opens the client, whose statement holds its paid entries too', () => {
    const props = mount(book)
    // Open is chosen before changing mode to show that the client rows don't follow it: the
    // settled Sana is still listed and Ali's figures include the paid sale.
    fireEvent.click(button('Open'))
    fireEvent.click(button('Clients'))
    expect(screen.getByLabelText('Search clients')).toBeTruthy()
    const rows = within(screen.getByRole('list', { name: 'Clients' })).getAllByRole('button')
    // The spans run together without spaces in textContent. Ali's row adds up 1,000 + 500 = 1,500
    // in credit, less 1,000 received, which leaves 500.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Ali2 entries · credit Rs 1,500 · received Rs 1,0001 overdueRs 500due',
      'ali1 entry · credit Rs 300 · received Rs 0Rs 300due',
      'Sana1 entry · credit Rs 200 · received Rs 200Rs 0settled',
    ])
    fireEvent.click(rows[0]!)
    const banner = screen.getByRole('region', { name: 'Client Ali' })
    expect(within(banner).getByText('Balance Rs 500')).toBeTruthy()
    expect(button('Add credit sale for Ali')).toBeTruthy()
    // Opening a client puts the filter back to All, although Open was chosen earlier.
    expect(screen.getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(button('Open'))
    expect(screen.getAllByRole('listitem')).toHaveLength(1)
    fireEvent.click(button('Statement PDF', banner))
    expect(props.onStatementPdf.mock.calls[0]?.[0]).toBe('Ali')
    // The list now shows one entry, yet the statement gets both a and b: it covers the client's
    // entries whatever the filter. The lower-case "ali" stays out.
    expect(props.onStatementPdf.mock.calls[0]?.[1].map((e: CreditEntry) => e.id)).toEqual(['a', 'b'])
    expect(props.onStatementPdf.mock.calls[0]?.[2]).toBe('Ayesha Khan')
    fireEvent.click(button('Show all clients'))
    expect(screen.queryByRole('region', { name: 'Client Ali' })).toBeNull()
  })

  it('says so when no client matches', () => {
    // With no entries at all, the text invites a first sale instead of blaming the search.
    mount([])
    fireEvent.click(button('Clients'))
    expect(screen.getByText('No clients yet — add your first credit sale.')).toBeTruthy()
  })
})
