/*
 * Runs `isNativeShell` against a mocked Capacitor bridge whose answer each case swaps, including
 * one that throws, which has to come out as false instead of escaping to the caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { isNativeShell } from './native'

const bridge = vi.hoisted(() => ({ answer: (): boolean => false }))

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => bridge.answer() } }))

describe('isNativeShell', () => {
  it.each([
    ['the shell', () => true, true],
    ['a browser', () => false, false],
    [
      'a bridge that cannot be asked',
      () => {
        throw new Error('bridge not ready')
      },
      false,
    ],
  ])('in %s is %s', (_where, answer, expected) => {
    bridge.answer = answer
    expect(isNativeShell()).toBe(expected)
  })
})
