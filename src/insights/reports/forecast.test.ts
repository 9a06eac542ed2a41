/*
 * Checks the month-end projection first and then the request built from it for the coach. The
 * projection cases pass fixed dates, so pace, month length and the early remark can be worked out
 * by hand. The coach cases run the real generateText with its fetch replaced, so status and body
 * handling are exercised without a network.
 */
import { describe, expect, it, vi } from 'vitest'
import { generateText, type GenerateText } from '../../ai/generateText.io'
import { explainForecast, forecastPrompt, forecastData, monthForecast, type MonthForecast } from './forecast'

// Noon in Karachi, so the local day and the UTC day agree.
const at = (iso: string) => new Date(`${iso}T07:00:00Z`)

describe('monthForecast', () => {
  it('projects the pace of day 1 over a 31-day month, with the early-month remark', () => {
    // 1000 in one day over 31 days gives 31,000, and 1000 of that is 3.2 per cent, so the bar
    // shows 3.
    expect(monthForecast({ income: 0, expense: 1000 }, {}, at('2026-03-01'))).toEqual({
      spent: 1000,
      day: 1,
      days: 31,
      projected: 31_000,
      budget: 0,
      over: false,
      filled: 3,
      early: true,
    })
  })

  // Each row spends 14,000 in a 28-day February: by day 14 that is 28,000, by day 5 it is 78,400.
  // A projection equal to the budget is not over it, unreadable limits count 0, and a budget of 0
  // can't be exceeded.
  it.each([
    // day, budgets, projected, budget, over, early
    ['2026-02-14', { food: 20_000, bills: 7999 }, 28_000, 27_999, true, false],
    ['2026-02-14', { food: 20_000, bills: 8000 }, 28_000, 28_000, false, false],
    ['2026-02-04', { food: 'x', bills: null }, 98_000, 0, false, true],
    ['2026-02-05', undefined, 78_400, 0, false, false],
  ])('on %s with budgets %j: %d projected against %d', (day, budgets, projected, budget, over, early) => {
    const forecast = monthForecast({ income: 0, expense: 14_000 }, budgets, at(day))
    expect(forecast).toMatchObject({ projected, budget, over, early, days: 28 })
  })

  it('fills the bar by the share spent so far, at most 100', () => {
    expect(monthForecast({ income: 0, expense: 3000 }, {}, at('2026-04-30'))?.filled).toBe(100)
    // 3000 in 10 days projects to 9000 over 30, and a third of it is spent. On the last day the
    // projection equals the spending, hence 100 above.
    expect(monthForecast({ income: 0, expense: 3000 }, {}, at('2026-04-10'))?.filled).toBe(33)
  })

  it('reads the day on the device calendar and the month on the UTC one', () => {
    // 1 May 00:30 in Karachi is still 30 April in UTC.
    const forecast = monthForecast({ income: 0, expense: 3000 }, {}, new Date('2026-04-30T19:30:00Z'))
    // One day's 3000 is multiplied by April's 30 days, not May's 31.
    expect(forecast).toMatchObject({ day: 1, days: 30, projected: 90_000 })
  })

  it('is nothing while nothing is spent this month', () => {
    // Income and a budget alone don't make a forecast, since there is no pace to project.
    expect(monthForecast({ income: 5000, expense: 0 }, { food: 100 }, at('2026-03-10'))).toBeNull()
  })
})

describe('explainForecast', () => {
  // The cast drops null from the type, which holds because the expense is above zero.
  const forecast = monthForecast(
    { income: 0, expense: 1000 },
    { food: 20_000 },
    at('2026-03-01'),
  ) as MonthForecast
  // The caller's options are spread first, so the join setting is kept and fetch is the one thing
  // replaced.
  const replying =
    (status: number, body: string): GenerateText =>
    (parts, tokens, options) =>
      generateText(parts, tokens, { ...options, fetch: async () => new Response(body, { status }) })

  it('tells the coach the figures as JSON, with no budget as null', () => {
    const noBudget = { ...forecast, budget: 0 }
    // The whole string is compared, so the order of the fields in forecastData matters as well as
    // their values.
    expect(forecastPrompt(forecastData(noBudget, 50_000))).toBe(
      'You are a friendly finance coach for a user in Pakistan (PKR). In Roman Urdu, write at most 2 short ' +
        'sentences: say how much they are on track to spend by month end and whether that is fine against ' +
        'their budget/income, with one practical suggestion. No greeting, no markdown. Data: ' +
        '{"spentSoFar":1000,"dayOfMonth":1,"daysInMonth":31,"projectedMonthEnd":31000,' +
        '"totalMonthlyBudget":null,"monthlyIncome":50000}',
    )
  })

  it('asks for 200 tokens and joins the answer parts with a blank', async () => {
    const body = JSON.stringify({
      candidates: [{ content: { parts: [{ text: 'Aap' }, { text: 'theek hain.' }] } }],
    })
    const send = vi.fn(replying(200, body))
    await expect(explainForecast(forecast, 50_000, send)).resolves.toBe('Aap theek hain.')
    // The spy sits outside the wrapper that adds fetch, so it sees exactly the options
    // explainForecast passed.
    expect(send).toHaveBeenCalledWith(
      [{ text: expect.stringContaining('"totalMonthlyBudget":20000') }],
      200,
      {
        join: ' ',
      },
    )
  })

  it.each([
    ['an error status', replying(503, 'busy'), 'HTTP 503'],
    ['an empty answer', replying(200, JSON.stringify({ candidates: [] })), 'empty answer'],
    ['an unreadable body', replying(200, 'not json'), 'HTTP 200'],
  ])('fails on %s', async (_case, send, message) => {
    // A string given to toThrow needs to be just a part of the error's message.
    await expect(explainForecast(forecast, 0, send)).rejects.toThrow(message)
  })
})
