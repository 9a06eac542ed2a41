/*
 * Checks the step between stored credit entries and property plans and the reminders built from
 * them. The first two tests read the derived dues directly, and the last passes a whole book
 * through reminderInputs into buildReminders. One fixed morning serves as the clock, so overdue
 * days and due dates do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import type { CreditEntry, PropertyPlan } from '../core/model/records'
import { buildReminders, creditId, planId } from '../reminders/schedule'
import { creditDues, planDues, reminderInputs } from './reminderSources'

/**
 * Months count from 0, so this is 10 January 2027.
 */
const now = new Date(2027, 0, 10, 9, 0)

const credit = (over: Partial<CreditEntry>): CreditEntry =>
  ({
    id: 'c1',
    client: 'Bilal Traders',
    item: 'Atta',
    amount: 10_000,
    date: '2027-01-01',
    ...over,
  }) as CreditEntry

const plan: PropertyPlan = {
  id: 'p1',
  name: 'Plot in DHA',
  totalPrice: 1_200_000,
  downPayment: 200_000,
  monthly: 50_000,
  months: 20,
  startDate: '2027-01-20',
  accountId: 'acc_bank',
  cat: 'bills',
  note: '',
  paidCount: 0,
}

describe('what the reminders read of the credit ledger and the plans', () => {
  it('takes balances and statuses as the ledger works them out, an older paid flag included', () => {
    const dues = creditDues(
      {
        creditLedger: [
          credit({
            dueDate: '2027-01-05',
            payments: [{ id: 'x', amount: 4000, date: '2027-01-02', note: '' }],
          }),
          credit({ id: 'c2', paid: true, dueDate: '2027-01-05' }),
        ],
      },
      now,
    )
    // 10,000 less the 4000 paid leaves 6000, and 5 to 10 January is 5 days. The second entry has
    // no payments, yet its paid flag alone brings the balance to 0.
    expect(dues).toEqual([
      expect.objectContaining({
        id: 'c1',
        balance: 6000,
        status: 'overdue',
        daysOverdue: 5,
        dueDate: '2027-01-05',
      }),
      expect.objectContaining({ id: 'c2', balance: 0, status: 'paid', paid: true }),
    ])
  })

  it('gives each plan its next instalment', () => {
    expect(planDues({ properties: [plan] })).toEqual([
      expect.objectContaining({ id: 'p1', name: 'Plot in DHA', nextDate: '2027-01-20', complete: false }),
    ])
  })

  it('schedules reminders in the credit and plan bands from a book', () => {
    const inputs = reminderInputs(
      { recurring: [], creditLedger: [credit({ dueDate: '2027-01-12' })], properties: [plan] },
      now,
    )
    // An empty recurring list counts as arrived; only undefined gives null.
    expect(inputs).not.toBeNull()
    const ids = buildReminders(inputs!, 9, now).map((reminder) => reminder.id)
    // Ids from creditId(0, 0) up to, but not including, creditId(1, 0) belong to the first credit
    // entry.
    expect(ids.some((id) => id >= creditId(0, 0) && id < creditId(1, 0))).toBe(true)
    expect(ids).toContain(planId(0))
  })
})
