import { invalidArgument, invalidEmail, weakPassword } from '../domain/errors.js'

export const MIN_PASSWORD_LENGTH = 6
export const MAX_PASSWORD_LENGTH = 1024
export const MAX_DISPLAY_NAME_LENGTH = 100

const LOCAL_PART = /^[a-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/
const DOMAIN_LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/

/** Trimmed and lower-cased, or `auth/invalid-email`: one plain ASCII address, a dotted domain. */
export function normaliseEmail(input: string): string {
  const email = input.trim().toLowerCase()
  if (email.length > 254) throw invalidEmail()
  const at = email.lastIndexOf('@')
  if (at < 1) throw invalidEmail()
  const local = email.slice(0, at)
  const labels = email.slice(at + 1).split('.')
  if (local.length > 64 || !LOCAL_PART.test(local)) throw invalidEmail()
  if (labels.length < 2 || !labels.every((label) => DOMAIN_LABEL.test(label))) throw invalidEmail()
  if (/^[0-9]+$/.test(labels.at(-1) ?? '')) throw invalidEmail()
  return email
}

const length = (text: string) => [...text].length

/** A password to be stored: at least 6 characters, and not white space alone. */
export function checkNewPassword(password: string): void {
  if (length(password) < MIN_PASSWORD_LENGTH) throw weakPassword()
  if (/^[\s\p{Cf}]*$/u.test(password)) throw weakPassword('A password cannot be white space alone')
  checkPasswordSize(password)
}

/** Any password we are asked to hash, so a huge body cannot buy a long scrypt input. */
export function checkPasswordSize(password: string): void {
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw invalidArgument(`A password has at most ${MAX_PASSWORD_LENGTH} characters`)
  }
}

/** Trimmed, at most 100 characters; empty clears the name. */
export function normaliseDisplayName(input: string | null): string | null {
  if (input === null) return null
  const name = input.trim()
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name))
    throw invalidArgument('A display name cannot hold control characters')
  if (length(name) > MAX_DISPLAY_NAME_LENGTH) {
    throw invalidArgument(`A display name has at most ${MAX_DISPLAY_NAME_LENGTH} characters`)
  }
  return name === '' ? null : name
}
