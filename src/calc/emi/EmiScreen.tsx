import { useState } from 'react'
import { formatMoney } from '../../core/model/money'
import { C } from '../../core/look/theme'
import { ScreenHeader } from '../../core/ui/ScreenHeader'
import { calcCard, introStyle, NamedAmount } from '../calcStyles'
import { monthlyInstalment } from './model'

function Row({
  label,
  value,
  color,
  big = false,
}: {
  label: string
  value: number
  color: string
  big?: boolean
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'baseline',
        justifyContent: 'space-between',
        gap: 10,
        padding: '5px 0',
      }}
    >
      <span style={{ fontSize: 13, color: C.MUTED }}>{label}</span>
      <span className="num" style={{ fontSize: big ? 24 : 15, fontWeight: 600, color }}>
        {formatMoney(value)}
      </span>
    </div>
  )
}

export function EmiScreen({ onBack }: { onBack: () => void }) {
  const [amount, setAmount] = useState('')
  const [rate, setRate] = useState('')
  const [months, setMonths] = useState('')
  const result = monthlyInstalment(amount, rate, months)
  return (
    <div>
      <ScreenHeader title="EMI calculator" onBack={onBack} />
      <p style={introStyle}>
        Kisi bhi installment plan (phone, bike, ghar) ka monthly payment aur total interest nikalein.
      </p>
      <NamedAmount label="Loan / item amount" value={amount} onChange={setAmount} />
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
        <NamedAmount label="Annual interest rate (%)" value={rate} onChange={setRate} />
        <NamedAmount label="Months" value={months} onChange={setMonths} whole />
      </div>
      {result && result.emi > 0 && (
        <section aria-label="Instalment" style={calcCard({ marginTop: 4 })}>
          <Row label="Monthly payment" value={result.emi} color={C.GOLD} big />
          <Row label="Total payment" value={result.totalPayment} color={C.CREAM} />
          <Row label="Total interest" value={result.totalInterest} color={C.RUST} />
        </section>
      )}
    </div>
  )
}
