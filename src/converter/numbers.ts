/** 1,250.00 and (1,250.00) and -42; not 1,2345 nor 12.5 % nor card numbers or codes. */
const NUMBER = /^(\()?(-)?((?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d+)?)(\))?$/

/**
 * A cell's text as a number when it plainly is one (thousands separators, decimals, a minus,
 * accounting parentheses), else the text unchanged. Codes with leading zeros and anything of more
 * than 15 digits, which a spreadsheet could not hold exactly, stay text.
 */
export function parseNumberCell(text: string): string | number {
  const match = NUMBER.exec(text.trim())
  if (!match) return text
  const [, open, minus, digits = '', close] = match
  if (/^0\d/.test(digits)) return text
  if (digits.replace(/\D/g, '').length > 15) return text
  const magnitude = Number(digits.replace(/,/g, ''))
  if (open && close) return -magnitude
  return minus ? -magnitude : magnitude
}
