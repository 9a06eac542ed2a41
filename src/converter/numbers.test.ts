/*
 * Checks which cell texts become numbers and which stay text, comparing type as well as value.
 */
import { describe, expect, it } from 'vitest'
import { parseNumberCell } from './numbers'

// Fifteen digits still convert and sixteen do not; a leading zero keeps 007 as text, while 0 and
// 0.5 convert.
describe('parseNumberCell', () => {
  it.each<[string, string | number]>([
    ['1,250.00', 1250],
    ['(1,250.00)', -1250],
    ['-42', -42],
    ['0.5', 0.5],
    ['0', 0],
    [' 12,345,678 ', 12345678],
    ['(-7)', -7],
    ['007', '007'],
    ['0301', '0301'],
    ['-0301', '-0301'],
    ['4111111111111111', '4111111111111111'],
    ['123456789012345', 123456789012345],
    ['1,2345', '1,2345'],
    ['12.5%', '12.5%'],
    ['Rs 500', 'Rs 500'],
    ['1.2.3', '1.2.3'],
    ['', ''],
  ])('%j becomes %j', (text, value) => expect(parseNumberCell(text)).toBe(value))
})
