/*
 * Draws a batch of 200 ids and checks their form and that none repeats.
 */
import { describe, expect, it } from 'vitest'
import { newId } from './ids'

describe('newId', () => {
  it('gives eight lowercase base-36 characters, different each time', () => {
    const ids = Array.from({ length: 200 }, newId)
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]{8}$/)
    // A Set drops duplicates, so equal sizes mean every id was distinct.
    expect(new Set(ids).size).toBe(ids.length)
  })
})
