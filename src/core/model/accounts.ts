import type { Account } from './records'

/** Money held as notes and coins: the wallet icon, or "cash" anywhere in the name. */
export function isCashAccount(account: Pick<Account, 'iconName' | 'name'>): boolean {
  return (
    account.iconName === 'Wallet' ||
    String(account.name ?? '')
      .toLowerCase()
      .includes('cash')
  )
}
