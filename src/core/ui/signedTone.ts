import { isBelowZero } from '../model/money'
import { C } from '../look/theme'

/** RUST for an amount below zero, otherwise the colour the place uses for money. */
export function signedTone(amount: number, otherwise: string = C.CREAM): string {
  return isBelowZero(amount) ? C.RUST : otherwise
}
