export interface TaxSlab {
  /** Top of the slab in rupees a year; null for the last. */
  upTo: number | null
  fixed: number
  /** On the part above the previous slab's bound. */
  rate: number
}

/** Salaried persons' income tax, fiscal year 2026-27. */
export const SALARY_TAX_SLABS: readonly TaxSlab[] = [
  { upTo: 600_000, fixed: 0, rate: 0 },
  { upTo: 1_200_000, fixed: 0, rate: 0.01 },
  { upTo: 2_200_000, fixed: 6_000, rate: 0.11 },
  { upTo: 3_200_000, fixed: 116_000, rate: 0.2 },
  { upTo: 4_100_000, fixed: 316_000, rate: 0.25 },
  { upTo: 5_600_000, fixed: 541_000, rate: 0.29 },
  { upTo: 7_000_000, fixed: 976_000, rate: 0.32 },
  { upTo: null, fixed: 1_424_000, rate: 0.35 },
]

/** The yearly tax on a yearly salary; a salary equal to a bound belongs to that slab. */
export function salaryTax(yearly: number): number {
  if (!Number.isFinite(yearly)) return 0
  let floor = 0
  for (const slab of SALARY_TAX_SLABS) {
    if (slab.upTo === null || yearly <= slab.upTo) return slab.fixed + (yearly - floor) * slab.rate
    floor = slab.upTo
  }
  return 0
}

export interface SalaryTax {
  yearlyTax: number
  monthlyTax: number
  netMonthly: number
}

export function monthlySalaryTax(monthly: number): SalaryTax {
  const yearlyTax = salaryTax(monthly * 12)
  return { yearlyTax, monthlyTax: yearlyTax / 12, netMonthly: monthly - yearlyTax / 12 }
}
