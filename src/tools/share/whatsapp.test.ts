/*
 * Checks how a chat link is built from a base address and a text.
 */
import { describe, expect, it } from 'vitest'
import { whatsAppLink } from './whatsapp'

describe('whatsAppLink', () => {
  it('puts the text, percent-encoded, in the query key text', () => {
    expect(whatsAppLink('*Monthly report*\nIncome: Rs 1,000 & more', 'https://chat.example/send')).toBe(
      'https://chat.example/send?text=*Monthly%20report*%0AIncome%3A%20Rs%201%2C000%20%26%20more',
    )
    // This base already holds a query, so the text is joined with an ampersand instead of a second
    // question mark.
    expect(whatsAppLink('hi', 'https://chat.example/send?phone=92300')).toBe(
      'https://chat.example/send?phone=92300&text=hi',
    )
  })

  it('gives nothing without an address', () => {
    expect(whatsAppLink('hi', '')).toBeNull()
  })
})
