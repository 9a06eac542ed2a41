/*
 * Renders the forecast card with fixed totals and a fixed date, and checks its projection, its
 * empty state and its AI explanation. `generateText` is always a mock, so no request is made. The
 * last test settles the answers by hand, which lets it look at the card while one is pending.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import type { GenerateText } from '../../ai/generateText.io'
import { C, hexToRgb } from '../../core/look/theme'
import { ForecastCard } from './ForecastCard'

// Noon in Karachi on 1 March 2026: day 1 of 31.
const NOW = new Date('2026-03-01T07:00:00Z')

/**
 * A promise runs its callback at once, so both functions are assigned before they are returned.
 */
function deferred() {
  let resolve!: (text: string) => void
  let reject!: (error: Error) => void
  const promise = new Promise<string>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

describe('ForecastCard', () => {
  it('projects day 1 over the month, in RUST past the budget, with the early-month remark', () => {
    render(
      <ForecastCard
        totals={{ income: 0, expense: 1000 }}
        budgets={{ food: 30_000 }}
        generateText={vi.fn()}
        now={NOW}
      />,
    )
    // 1,000 spent in 1 day over 31 days projects to 31,000, which is past the 30,000 budget.
    const text = screen.getByRole('region', { name: 'Month-end forecast' }).textContent
    expect(text).toContain("By the end of this month you'll have spent roughly Rs 31,000 (budget Rs 30,000).")
    expect(text).toContain('So far Rs 1,000 · day 1/31 · early-month estimates are less accurate')
    // The DOM gives an inline colour back in rgb form, so the hex value is converted before
    // comparing.
    expect(screen.getByTestId('forecast-projection').style.color).toBe(hexToRgb(C.RUST))
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('3')
  })

  it('is not shown before anything is spent', () => {
    const { container } = render(
      <ForecastCard totals={{ income: 500, expense: 0 }} budgets={{}} generateText={vi.fn()} now={NOW} />,
    )
    expect(container.textContent).toBe('')
  })

  it('asks once at a time, shows the answer, and keeps it when asking again fails', async () => {
    // The failure below is logged as a warning; the mock keeps it out of the test output and lets
    // it be checked.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const first = deferred()
    const second = deferred()
    const generate = vi
      .fn<GenerateText>()
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise)
    render(
      <ForecastCard totals={{ income: 0, expense: 1000 }} budgets={{}} generateText={generate} now={NOW} />,
    )

    fireEvent.click(screen.getByRole('button', { name: 'AI se samjhayein' }))
    expect(screen.getByRole('status').textContent).toBe('AI is thinking…')
    // With the button gone while an answer is pending, a second request cannot be started.
    expect(screen.queryByRole('button')).toBeNull()
    expect(generate).toHaveBeenCalledTimes(1)
    // The first argument, the prompt, is left out of the comparison.
    expect(generate.mock.calls[0]?.slice(1)).toEqual([200, { join: ' ' }])
    // `act` lets React apply the update that follows the promise before the text is looked up.
    await act(async () => first.resolve('Aap ka kharcha theek hai.'))
    expect(screen.getByText('Aap ka kharcha theek hai.')).toBeTruthy()

    fireEvent.click(screen.getByRole('button', { name: 'Dobara poochein' }))
    await act(async () => second.reject(new Error('HTTP 503')))
    expect(screen.getByRole('alert').textContent).toBe("Couldn't get a response from AI, please try again.")
    // The failed second request adds an alert but must not clear the earlier answer.
    expect(screen.getByText('Aap ka kharcha theek hai.')).toBeTruthy()
    expect(warn).toHaveBeenCalledWith('[forecast] explanation failed:', 'HTTP 503')
    warn.mockRestore()
  })
})
