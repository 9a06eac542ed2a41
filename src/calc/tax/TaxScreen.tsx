/*
 * Turns a typed gross monthly salary into net pay, monthly tax and yearly tax, worked out again by
 * monthlySalaryTax on each render, so the typed text is the only state.
 */
import { useState } from 'react'
import { C } from '../../core/look/theme'
import { ScreenHeader } from '../../core/ui/ScreenHeader'
import { calcCard, introStyle, NamedAmount, ResultRow } from '../calcStyles'
import { monthlySalaryTax } from './model'

export function TaxScreen({ onBack }: { onBack: () => void }) {
  const [salary, setSalary] = useState('')
  const monthly = salary.trim() === '' ? 0 : Number(salary)
  // Null hides the result card: blank, unreadable, zero and negative input all end here. A salary
  // of 100,000 makes 1,200,000 a year, which gives 6,000 yearly tax, 500 a month and 99,500 net.
  const tax = Number.isFinite(monthly) && monthly > 0 ? monthlySalaryTax(monthly) : null
  return (
    <div>
      <ScreenHeader title="Tax estimator" onBack={onBack} />
      <p style={introStyle}>
        Estimate based on FY 2026-27 FBR salary tax slabs (for salaried individuals only, no deductions
        included).
      </p>
      <NamedAmount label="Gross monthly salary" value={salary} onChange={setSalary} />
      {tax && (
        <section aria-label="Salary tax" style={calcCard({ marginTop: 4 })}>
          <ResultRow label="Net monthly (take-home)" value={tax.netMonthly} color={C.SAGE} big />
          <ResultRow label="Monthly tax" value={tax.monthlyTax} color={C.RUST} />
          <ResultRow label="Annual tax" value={tax.yearlyTax} color={C.MUTED} />
        </section>
      )}
    </div>
  )
}
