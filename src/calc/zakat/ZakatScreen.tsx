/*
 * Estimates zakat from balances, investments and debts handed in by the parent plus amounts typed
 * here. The typed texts and two checkboxes are the only state; zakatResult runs again on each
 * render with all of it, so the figures can't drift from the inputs. Its result then drives the
 * checkbox labels, the debt line, the missing-rate notice and the verdict card, which has three
 * outcomes: nisab unknown, zakat due, or below nisab.
 */
import { useState } from 'react'
import type { MarketSummary } from '../../core/model/market'
import { formatMoney } from '../../core/model/money'
import type { Debt, Investment } from '../../core/model/records'
import { C, withAlpha } from '../../core/look/theme'
import { ScreenHeader } from '../../core/ui/ScreenHeader'
import { calcCard, introStyle, NamedAmount } from '../calcStyles'
import { zakatResult } from './model'

export interface ZakatScreenProps {
  accountBalances: readonly { balance: number }[]
  /**
   * Debts have no checkbox here: unsettled ones count in both directions, added when owed to the
   * user and subtracted when the user owes.
   */
  debts: readonly Debt[]
  investments: readonly Investment[]
  /**
   * Null leaves both metal rates unknown, so typed grams add nothing and no verdict is given.
   */
  market: MarketSummary | null
  onBack: () => void
}

/**
 * Wrapping the input in its label makes the text part of the tap target and gives the checkbox its
 * accessible name. The parent holds the checked state, so a tick shows only once onChange has
 * updated it.
 */
function Tick({
  label,
  checked,
  onChange,
}: {
  label: string
  checked: boolean
  onChange: (on: boolean) => void
}) {
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '6px 0',
        fontSize: 13.5,
        color: C.CREAM,
      }}
    >
      <input
        type="checkbox"
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        style={{ width: 18, height: 18, accentColor: C.GOLD }}
      />
      <span className="num">{label}</span>
    </label>
  )
}

export function ZakatScreen({ accountBalances, debts, investments, market, onBack }: ZakatScreenProps) {
  // Kept as raw text so half-typed values such as "12." survive; the model parses them, and blank
  // or unreadable text counts as 0.
  const [goldGrams, setGoldGrams] = useState('')
  const [silverGrams, setSilverGrams] = useState('')
  const [other, setOther] = useState('')
  // Both start ticked. Unticking takes the total out of wealth, but its label keeps showing the
  // amount, since the model returns the totals whatever these flags say.
  const [includeAccounts, setIncludeAccounts] = useState(true)
  const [includeInvestments, setIncludeInvestments] = useState(true)
  const result = zakatResult({
    accountBalances,
    debts,
    investments,
    market,
    goldGrams,
    silverGrams,
    other,
    includeAccounts,
    includeInvestments,
  })
  // One missing rate is enough for the notice, while the verdict needs only silver. With gold
  // missing and silver loaded, gold grams count as 0 and the nisab check still runs.
  const ratesMissing = result.goldRate === null || result.silverRate === null
  return (
    <div>
      <ScreenHeader title="Zakat calculator" onBack={onBack} />
      <p style={introStyle}>
        Nisab is calculated using the live silver rate (612.36g silver). This is an estimate — please confirm
        with your mufti/scholar as well, especially if this is your first time calculating zakat.
      </p>
      <div style={calcCard({ padding: '8px 16px' })}>
        <Tick
          label={`Cash & bank accounts (${formatMoney(result.accountsTotal)})`}
          checked={includeAccounts}
          onChange={setIncludeAccounts}
        />
        <Tick
          label={`Investments (${formatMoney(result.investmentsTotal)})`}
          checked={includeInvestments}
          onChange={setIncludeInvestments}
        />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
        <NamedAmount label="Gold you own (grams)" value={goldGrams} onChange={setGoldGrams} />
        <NamedAmount label="Silver you own (grams)" value={silverGrams} onChange={setSilverGrams} />
      </div>
      {ratesMissing && (
        <p style={{ margin: '0 0 10px', fontSize: 12, color: C.RUST }}>
          Live gold/silver rate not loaded — open Market watch first to load it.
        </p>
      )}
      <NamedAmount label="Other zakat-able assets (optional)" value={other} onChange={setOther} />
      {(result.owedToYou > 0 || result.youOwe > 0) && (
        <p className="num" style={{ margin: '0 0 12px', fontSize: 12, color: C.MUTED }}>
          {result.owedToYou > 0 && `+ ${formatMoney(result.owedToYou)} owed to you (asset). `}
          {result.youOwe > 0 && `− ${formatMoney(result.youOwe)} you owe (liability).`}
        </p>
      )}
      <section
        aria-label="Zakat result"
        style={calcCard(
          result.due
            ? { background: withAlpha(C.GOLD, 0.1), border: `1.5px solid ${C.GOLD}` }
            : { background: C.SURFACE },
        )}
      >
        <div style={{ fontSize: 12, color: C.MUTED }}>Total zakat-able wealth</div>
        <div
          className="num"
          data-testid="zakat-wealth"
          style={{ fontSize: 22, fontWeight: 600, color: C.CREAM, margin: '2px 0 8px' }}
        >
          {formatMoney(Math.max(0, result.wealth))}
        </div>
        {result.nisab === null ? (
          <div style={{ fontSize: 13, color: C.MUTED }}>
            To check Nisab, load the silver rate from Market watch first.
          </div>
        ) : result.due ? (
          <>
            <div style={{ fontSize: 13.5, fontWeight: 600, color: C.GOLD }}>Above Nisab — Zakat is due</div>
            <div
              className="num"
              data-testid="zakat-due"
              style={{ fontSize: 30, fontWeight: 700, color: C.GOLD, marginTop: 4 }}
            >
              {formatMoney(result.zakat)}
            </div>
            <div style={{ fontSize: 12, color: C.MUTED }}>(2.5% of total wealth)</div>
          </>
        ) : (
          <div className="num" style={{ fontSize: 13, color: C.MUTED }}>
            {`Below Nisab (${formatMoney(result.nisab)}) — Zakat is not due yet`}
          </div>
        )}
      </section>
    </div>
  )
}
