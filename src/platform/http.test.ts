/*
 * Covers both sides of the address guard with the shell check forced to true through the third
 * argument: a relative base rejects before any request is made, while an absolute one reaches the
 * real `fetch`.
 */
import { describe, expect, it } from 'vitest'
import { nativeSafeFetch } from './http'

describe('nativeSafeFetch', () => {
  it('refuses a relative address inside the phone shell, naming the setting', async () => {
    await expect(
      nativeSafeFetch('/api/fx', 'VITE_FX_BASE', () => true)('/api/fx/v6/latest/PKR'),
    ).rejects.toThrow(`The phone app needs the server's full address in VITE_FX_BASE, not "/api/fx"`)
  })

  it('asks an absolute address from the shell', async () => {
    // Port 9 on loopback refuses: the request was made, not refused by the guard.
    const ask = nativeSafeFetch('http://127.0.0.1:9/api/fx', 'VITE_FX_BASE', () => true)
    await expect(ask('http://127.0.0.1:9/api/fx/v6/latest/PKR')).rejects.toThrow(/fetch failed/)
  })
})
