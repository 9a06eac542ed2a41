/*
 * Shows the cash balance, two forms that change it, a chart of cash against digital spending and
 * the latest cash entries. The figures are derived from the balances and transactions in the props
 * by the functions in the model, and memoised. The forms hold only the typed text and the chosen
 * account; a valid submit goes out through a callback, and new figures appear once the parent
 * passes new props. The first cash account decides which forms are shown and is the account both
 * callbacks receive.
 */
import { useMemo, useState, type CSSProperties } from 'react'
import { shortDate } from '../../core/model/dates'
import type { AccountWithBalance } from '../../core/model/derived'
import { formatMoney, signedMoney } from '../../core/model/money'
import type { Category, Transaction } from '../../core/model/records'
import { C } from '../../core/look/theme'
import { fieldStyle } from '../../core/ui/fieldStyle'
import { IconTile } from '../../core/ui/IconTile'
import { ScreenHeader } from '../../core/ui/ScreenHeader'
import { SectionLabel } from '../../core/ui/SectionLabel'
import { AmountField } from '../../core/ui/TextField'
import { CashVsDigitalChart } from './CashVsDigitalChart'
import { cashSummary, cashVsDigital, readCounted, recentCashEntries } from './model'
import { goldButton } from '../../core/ui/buttonStyles'
import { FigureCard } from '../../core/ui/FigureCard'

/**
 * The screen stores no money itself: it reads the book from these props and reports what the user
 * asked for.
 */
export interface CashScreenProps {
  balances: readonly AccountWithBalance[]
  transactions: readonly Transaction[] | undefined
  catInfo: (key: string) => Category
  /**
   * Read on the first render only; a later value has no effect until the screen is mounted again.
   */
  now: Date
  /**
   * Gets the counted cash and the total on display, not the difference. A count of 0 against 3,380
   * arrives as (0, 3380, id).
   */
  onAdjust: (counted: number, current: number, cashAccountId: string | null) => void
  /**
   * The amount is finite and above zero, and both ids come from accounts in the current summary.
   */
  onWithdraw: (amount: number, fromAccountId: string, cashAccountId: string) => void
  showToast: (text: string) => void
  onBack: () => void
}

/**
 * The section heading spells out the same number of months in its text, so the two have to change
 * together.
 */
const MONTHS = 6
const cardStyle: CSSProperties = { padding: 14, marginBottom: 12, borderRadius: 16, background: C.SURFACE }
const hint: CSSProperties = { margin: '2px 0 10px', fontSize: 12.5, lineHeight: 1.45, color: C.MUTED }
const title: CSSProperties = { margin: 0, fontSize: 14, fontWeight: 600, color: C.CREAM }

/** Pocket cash apart from bank and wallet money: its balance, a count to correct it, ATM withdrawals. */
export function CashScreen(props: CashScreenProps) {
  const { balances, transactions } = props
  // Keeps the first date for the life of the screen. A parent that passes a new Date on each
  // render would otherwise change a dependency every time and defeat the memos below.
  const [now] = useState(() => props.now)
  const summary = useMemo(() => cashSummary(balances, transactions, now), [balances, transactions, now])
  // Takes the transactions first and the balances second, the reverse of cashSummary.
  const months = useMemo(
    () => cashVsDigital(transactions, balances, MONTHS, now),
    [transactions, balances, now],
  )
  const recent = useMemo(() => recentCashEntries(transactions, balances), [transactions, balances])
  // Both amounts are kept as typed text, so an empty field stays distinct from a typed 0.
  const [counted, setCounted] = useState('')
  const [amount, setAmount] = useState('')
  const [from, setFrom] = useState('')
  const { firstCash, otherAccounts } = summary
  // The account actually used, worked out on each render instead of being stored. A choice counts
  // only while that account is still among the others; if it disappears, or none was made, the
  // first one takes its place. With Bank and Meezan and no choice yet, Bank is the source. The
  // select shows this same value, so what is displayed is what gets submitted.
  const source = otherAccounts.some((a) => a.id === from) ? from : (otherAccounts[0]?.id ?? '')

  // Turns the typed count into a call to onAdjust. The difference is not computed here; the
  // receiver gets both figures.
  const adjust = () => {
    const value = readCounted(counted)
    // Compared with null and not tested for truthiness, because 0 is a proper count and has to get
    // through.
    if (value === null) {
      props.showToast('Cash amount likhein')
      return
    }
    // The current figure is the total shown in the card, so the user's count is measured against
    // the number in front of them.
    props.onAdjust(value, summary.cashTotal, firstCash?.id ?? null)
    // With the field emptied, a second click ends in the toast instead of sending the same count
    // again.
    setCounted('')
  }
  // Checks everything before calling out, and one toast answers every refusal. Text that is no
  // number becomes NaN and fails the finite check; 0 and negative amounts fail the last
  // comparison. The test on firstCash also lets its id be read below without a fallback.
  const withdraw = () => {
    const value = Number(amount)
    if (!amount.trim() || !Number.isFinite(value) || value <= 0 || !source || !firstCash) {
      props.showToast('Amount likhein')
      return
    }
    props.onWithdraw(value, source, firstCash.id)
    // Only the amount is cleared. The chosen account stays, ready for another withdrawal from the
    // same bank.
    setAmount('')
  }

  // The adjust form needs a cash account, and the withdrawal form needs another account besides.
  // The chart and the recent entries do not depend on either, so they appear even under the notice
  // that no cash account was found.
  return (
    <div>
      <ScreenHeader title="Cash & wallet" onBack={props.onBack} />
      <p style={{ margin: '0 0 12px', fontSize: 13, lineHeight: 1.5, color: C.MUTED }}>
        Jeb ka cash aur bank/wallet ka hisaab alag-alag. Bank se cash nikalne par do entries banti hain (bank
        se kharcha aur cash mein aamad) - net asar zero.
      </p>
      {!firstCash && (
        <p role="note" style={{ margin: '0 0 12px', fontSize: 13, lineHeight: 1.45, color: C.RUST }}>
          Koi cash account nahi mila. Accounts mein &quot;Cash&quot; naam ka account banayein (ya Wallet icon
          wala).
        </p>
      )}
      <FigureCard
        name="Wallet / cash in hand"
        caption="Wallet / cash in hand"
        figure={signedMoney(summary.cashTotal)}
        figureColor={summary.cashTotal < 0 ? C.RUST : C.CREAM}
        figureTestId="cash-total"
      >
        <span
          className="num"
          style={{ color: C.SAGE }}
        >{`Is mahine aaya +${formatMoney(summary.monthIn)}`}</span>
        <span className="num" style={{ color: C.RUST }}>{`kharcha -${formatMoney(summary.monthOut)}`}</span>
      </FigureCard>
      {firstCash && (
        <section aria-label="Wallet balance theek karein" style={cardStyle}>
          <h2 style={title}>Wallet balance theek karein</h2>
          <p style={hint}>Jeb mein jo cash waqai mojood hai wo likhein - farq khud adjust ho jayega.</p>
          <div style={{ display: 'flex', gap: 8 }}>
            <AmountField
              label="Asal cash (e.g. 3500)"
              value={counted}
              onChange={setCounted}
              min={0}
              style={{ flex: 1, minWidth: 0, marginBottom: 0 }}
            />
            <button
              type="button"
              onClick={adjust}
              style={goldButton({ flexShrink: 0, padding: '10px 16px' })}
            >
              Adjust
            </button>
          </div>
        </section>
      )}
      {firstCash && otherAccounts.length > 0 && (
        <section aria-label="Bank se cash (ATM)" style={cardStyle}>
          <h2 style={title}>Bank se cash (ATM)</h2>
          <p style={hint}>Cash nikalte waqt ek hi jagah se dono side ki entry ho jayegi.</p>
          <AmountField label="Amount" value={amount} onChange={setAmount} min={0} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10 }}>
            <select
              aria-label="From account"
              value={source}
              onChange={(e) => setFrom(e.target.value)}
              style={{ ...fieldStyle(), flex: 1, minWidth: 0, marginBottom: 0 }}
            >
              {otherAccounts.map((account) => (
                <option key={account.id} value={account.id}>
                  {`${account.name} se`}
                </option>
              ))}
            </select>
            <span style={{ flexShrink: 0, fontSize: 13, color: C.MUTED }}>{`to ${firstCash.name}`}</span>
          </div>
          <button
            type="button"
            onClick={withdraw}
            style={goldButton({ flexShrink: 0, width: '100%', padding: '10px 16px' })}
          >
            Cash withdrawal record karein
          </button>
        </section>
      )}
      <SectionLabel>Cash vs digital (6 mahine)</SectionLabel>
      <CashVsDigitalChart months={months} />
      <SectionLabel>Cash ki recent entries</SectionLabel>
      {recent.length === 0 ? (
        <p style={{ margin: 0, fontSize: 13, color: C.MUTED }}>Abhi koi cash entry nahi.</p>
      ) : (
        <ul aria-label="Cash ki recent entries" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {recent.map((tx) => {
            const cat = props.catInfo(tx.cat)
            // Sets both the sign and the colour of the amount: an entry carries its direction in
            // its type, so an expense of 120 is written with a minus put in front here.
            const income = tx.type === 'income'
            return (
              <li
                key={tx.id}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  padding: '10px 12px',
                  marginBottom: 6,
                  borderRadius: 14,
                  background: C.SURFACE,
                }}
              >
                <IconTile iconName={cat.iconName} color={cat.color} size={32} radius={10} iconSize={16} />
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span
                    style={{ display: 'block', fontSize: 13.5, color: C.CREAM, overflowWrap: 'anywhere' }}
                  >
                    {tx.note || cat.label}
                  </span>
                  <span style={{ display: 'block', fontSize: 11.5, color: C.MUTED }}>
                    {shortDate(tx.date)}
                  </span>
                </span>
                <span
                  className="num"
                  style={{ flexShrink: 0, fontSize: 13.5, fontWeight: 600, color: income ? C.SAGE : C.CREAM }}
                >
                  {`${income ? '+' : '-'}${formatMoney(tx.amount)}`}
                </span>
              </li>
            )
          })}
        </ul>
      )}
    </div>
  )
}
