/*
 * Works out a loan's monthly payment, total and interest from three text fields. The result is
 * computed afresh on each render from the field texts, so there is no stored result to keep in
 * step with them.
 */
import { useState } from 'react'
import { C } from '../../core/look/theme'
import { ScreenHeader } from '../../core/ui/ScreenHeader'
import { calcCard, introStyle, NamedAmount, ResultRow } from '../calcStyles'
import { monthlyInstalment } from './model'

export function EmiScreen({ onBack }: { onBack: () => void }) {
  const [amount, setAmount] = useState('')
  const [rate, setRate] = useState('')
  const [months, setMonths] = useState('')
  // Null while the amount or the months are empty, unreadable or not above zero, which hides the
  // result card. An empty rate counts as 0 %: 12000 over 12 months then gives 1000 a month and
  // zero interest.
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
          <ResultRow label="Monthly payment" value={result.emi} color={C.GOLD} big />
          <ResultRow label="Total payment" value={result.totalPayment} color={C.CREAM} />
          <ResultRow label="Total interest" value={result.totalInterest} color={C.RUST} />
        </section>
      )}
    </div>
  )
}
