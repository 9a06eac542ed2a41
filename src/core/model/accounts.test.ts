/*
 * Checks that an account counts as cash through either its Wallet icon or the letters "cash" in
 * its name, in upper or lower case.
 */
import { describe, expect, it } from 'vitest'
import { isCashAccount } from './accounts'

describe('isCashAccount', () => {
  it.each([
    ['Wallet', 'Purse', true],
    ['Landmark', 'Petty CASH box', true],
    ['Smartphone', 'JazzCash', true],
    ['Landmark', 'HBL', false],
    ['CreditCard', 'Visa', false],
  ])('icon %s named %s: %s', (iconName, name, cash) => {
    expect(isCashAccount({ iconName, name })).toBe(cash)
  })
})
