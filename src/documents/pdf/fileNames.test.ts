/*
 * Pins the file name and share title that each name builder returns, and how free text is reduced
 * to characters fit for a file name. In the first table the builders run while the table is being
 * built, so each test only compares a finished result with its expected pair. The second table
 * feeds names straight to the replacing function.
 */
import { describe, expect, it } from 'vitest'
import {
  budgetReportName,
  clientStatementName,
  converterName,
  creditStatementName,
  fileSafeName,
  historyName,
  statementName,
  summaryName,
} from './fileNames'

/**
 * Passing the day keeps the builders off today(), so the expected names hold on whatever date the
 * tests run.
 */
const DAY = '2026-01-31'

describe('PDF file names', () => {
  it.each([
    ['statement-2026-01-01_to_2026-01-31.pdf', statementName('2026-01-01', '2026-01-31'), 'Statement'],
    ['transactions-2026-01-31.pdf', historyName(DAY), 'Transaction history'],
    ['budget-report-2026-01-31.pdf', budgetReportName(DAY), 'Budget report'],
    ['monthly-summary-2026-01-31.pdf', summaryName(false, DAY), 'Monthly summary'],
    ['summary-2026-01-31.pdf', summaryName(true, DAY), 'Summary'],
    [
      'credit-Ali_Sons_Pvt_Ltd_-2026-01-31.pdf',
      creditStatementName('Ali & Sons (Pvt) Ltd.', DAY),
      'Credit statement',
    ],
    ['credit-_-2026-01-31.pdf', creditStatementName('&.,!?', DAY), 'Credit statement'],
    ['credit-client-2026-01-31.pdf', creditStatementName('', DAY), 'Credit statement'],
    ['statement-Bilal_Traders-2026-01-31.pdf', clientStatementName('Bilal Traders', DAY), 'Client statement'],
    ['Rent agreement.final.pdf', converterName('Rent agreement.final.docx'), 'Rent agreement.final'],
    ['notes.pdf', converterName('notes'), 'notes'],
  ])('%s', (fileName, name, shareTitle) => {
    expect(name).toEqual({ fileName, shareTitle })
  })

  // The é and the space after it form one run, so Café Zaiqa gets a single underscore.
  it.each([
    ['Ali & Sons (Pvt) Ltd.', 'Ali_Sons_Pvt_Ltd_'],
    ['Ahmed Khan', 'Ahmed_Khan'],
    ['Café Zaiqa', 'Caf_Zaiqa'],
    ['محمد علی', '_'],
    ['ABC123', 'ABC123'],
  ])('makes %j file-safe as %j', (name, safe) => {
    expect(fileSafeName(name)).toBe(safe)
  })
})
