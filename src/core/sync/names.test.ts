/*
 * Runs a table of cases through namesFromDocument to pin down which source wins: the document, the
 * names already here or the account's display name.
 */
import { describe, expect, it } from 'vitest'
import { namesFromDocument } from './mainSync'

describe('names read with the book', () => {
  // Columns after the title are document, display name, current names and expected result. An
  // empty result means nothing is replaced: in the last row the current "Sara" keeps "Sara Khan"
  // from becoming the whole first name.
  it.each([
    [
      "the document's names as typed",
      { firstName: 'Muhammad Ali', lastName: 'Jinnah' },
      'Someone Else',
      undefined,
      { firstName: 'Muhammad Ali', lastName: 'Jinnah' },
    ],
    ['a two-word guest name', { firstName: 'Guest Ali' }, null, undefined, { firstName: 'Guest Ali' }],
    [
      'none in the document: the typed ones stay',
      {},
      'Muhammad Ali Jinnah',
      { firstName: 'Muhammad Ali', lastName: 'Jinnah' },
      {},
    ],
    [
      'none anywhere but the display name: kept whole',
      {},
      '  Muhammad Ali Jinnah ',
      { firstName: '', lastName: '' },
      { firstName: 'Muhammad Ali Jinnah', lastName: '' },
    ],
    ['nothing at all', {}, null, undefined, {}],
    [
      'only a last name in the document',
      { lastName: 'Khan' },
      'Sara Khan',
      { firstName: 'Sara', lastName: '' },
      { lastName: 'Khan' },
    ],
  ])('%s', (_title, data, displayName, current, expected) => {
    expect(namesFromDocument(data, displayName, current)).toEqual(expected)
  })
})
