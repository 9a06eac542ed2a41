import { useState } from 'react'
import { formatMoney } from '../../core/model/money'
import { C } from '../../core/look/theme'
import { ScreenHeader } from '../../core/ui/ScreenHeader'
import { calcCard, introStyle, NamedAmount } from '../calcStyles'
import { monthlySalaryTax } from './model'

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

export function TaxScreen({ onBack }: { onBack: () => void }) {
  const [salary, setSalary] = useState('')
  const monthly = salary.trim() === '' ? 0 : Number(salary)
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
          <Row label="Net monthly (take-home)" value={tax.netMonthly} color={C.SAGE} big />
          <Row label="Monthly tax" value={tax.monthlyTax} color={C.RUST} />
          <Row label="Annual tax" value={tax.yearlyTax} color={C.MUTED} />
        </section>
      )}
    </div>
  )
}
