/*
 * Runs the real recognition engine on a drawn receipt and feeds its text to the receipt rules, so
 * both are tested together.
 */
import { describe, expect, it } from 'vitest'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { renderReceiptPng } from '../../../testkit/receipt'
import { readReceiptText } from './model/receiptText'
import { createOcr } from './ocr'

const require = createRequire(import.meta.url)
/**
 * The English data comes from the installed package, found through require.resolve.
 */
const langPath = join(dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int')

describe('the on-device recogniser', () => {
  it('reads the total and the date of a rendered receipt', { timeout: 60_000 }, async () => {
    const png = renderReceiptPng(join(process.cwd(), 'test-results', 'ocr', 'receipt.png'))
    const ocr = createOcr({ langPath, cache: false })
    try {
      const text = await ocr.recognize(png)
      expect(readReceiptText(text)).toMatchObject({
        merchant: 'HAFEEZ CENTRE GENERAL STORE',
        amount: 5826.6,
        date: '2026-05-14',
      })
    } finally {
      // Ends the worker even when the expectation fails.
      await ocr.stop()
    }
  })
})
