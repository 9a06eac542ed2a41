/*
 * Checks the profile rules that need no backend, calling each function with plain values and
 * comparing what it returns. One sample header serves the invitation, sorting, Settings and member
 * list tests, which vary it by spreading changes over a copy.
 */
import { describe, expect, it } from 'vitest'
import { type ProfileHeader } from '../model/profiles'
import {
  checkInvite,
  cleanProfileName,
  memberRows,
  newProfileId,
  OFFLINE_TEXT,
  profileFromDoc,
  settingsProfileLine,
  sortProfiles,
} from './model'

/**
 * Bina's empty name and capitalised address are deliberate: they exercise the "Member" fallback
 * and the comparison that ignores case.
 */
const home: ProfileHeader = {
  id: 'p1',
  name: 'Home',
  ownerUid: 'ali',
  memberUids: ['ali', 'bina'],
  members: { ali: { name: 'Ali', email: 'ali@example.com' }, bina: { name: '', email: 'Bina@Example.com' } },
  createdAt: 5,
}

describe('profile names and ids', () => {
  it.each([
    ['x'.repeat(45), 'x'.repeat(40)],
    ['  Shop  ', 'Shop'],
    ['     ', ''],
    ['', ''],
  ])('%j is kept as %j', (raw, kept) => expect(cleanProfileName(raw)).toBe(kept))

  it('makes "p" and 20 hexadecimal digits of a UUID, or three ids without one', () => {
    // Without dashes and in lower case the UUID has 32 digits, and the first 20 are kept. The "x"
    // source would give "pxxx", so the result also shows that it was not used.
    expect(
      newProfileId(
        () => 'A1B2C3D4-E5F6-4789-ABCD-0123456789EF',
        () => 'x',
      ),
    ).toBe('pa1b2c3d4e5f64789abcd')
    // Three ids of 8 characters make 24 after the "p"; this form is not cut to 20.
    expect(newProfileId(null, () => 'abcdefgh')).toBe('pabcdefghabcdefghabcdefgh')
  })
})

describe('checkInvite, in the order of its refusals', () => {
  // Passes as it stands. Several rows break a later rule as well, so the toast shows which refusal
  // comes first: "dana@example" while offline is reported as a bad address.
  const base = { profile: home, myEmail: 'Ali@Example.com', address: 'dana@example.com', online: true }
  it.each([
    ['not in the list', { profile: undefined, myEmail: null, address: 'bad' }, null],
    [
      'no e-mail of mine',
      { myEmail: null, address: 'bad' },
      'Sign in with an email account to invite people',
    ],
    ['not an address', { address: 'dana@example', online: false }, 'Enter a valid email address'],
    ['a second @', { address: 'da@na@example.com' }, 'Enter a valid email address'],
    ['white space inside', { address: 'da na@example.com' }, 'Enter a valid email address'],
    ['my own, in capitals', { address: ' ALI@example.com ', online: false }, "That's your own email"],
    ['a member stored in capitals', { address: 'bina@example.com', online: false }, 'Already a member'],
    ['offline', { online: false }, OFFLINE_TEXT],
  ])('%s', (_name, change, toast) => {
    expect(checkInvite({ ...base, ...change })).toEqual({ ok: false, toast })
  })

  it('trims and lower-cases the address it lets through', () => {
    expect(checkInvite({ ...base, address: '  Dana@Example.COM ' })).toEqual({
      ok: true,
      address: 'dana@example.com',
    })
  })
})

describe('headers as the lists show them', () => {
  it('reads a stored header, leaving out what is not one', () => {
    // The 7 is dropped from the uids, the member stored as 1 becomes an entry with empty texts,
    // and the missing time becomes 0.
    expect(
      profileFromDoc('p1', { name: 'Home', ownerUid: 'ali', memberUids: ['ali', 7], members: { ali: 1 } }),
    ).toEqual({
      id: 'p1',
      name: 'Home',
      ownerUid: 'ali',
      memberUids: ['ali'],
      members: { ali: { name: '', email: '' } },
      createdAt: 0,
    })
    // Without an owner the whole document is rejected instead of being filled in.
    expect(profileFromDoc('p2', { name: 'No owner', memberUids: [] })).toBeNull()
  })

  it('sorts oldest first, a missing time counting as 0', () => {
    const at = (id: string, createdAt: number) => ({ ...home, id, createdAt })
    expect(sortProfiles([at('b', 9), at('a', 0), at('c', 3)]).map((p) => p.id)).toEqual(['a', 'c', 'b'])
  })

  it('names the Settings row by the open profile, else by the count', () => {
    expect(settingsProfileLine(home, [home])).toBe('Home')
    // The count appears only when no profile is open; two headers give "2 shared/extra".
    expect(settingsProfileLine(undefined, [home, { ...home, id: 'p2' }])).toBe('2 shared/extra')
    expect(settingsProfileLine(undefined, [])).toBe('Main account')
  })

  it('lists members in map order, marking me and the owner', () => {
    // The address keeps its stored capitals, since rows are for display and are not normalised.
    expect(memberRows(home, 'bina')).toEqual([
      { uid: 'ali', name: 'Ali', email: 'ali@example.com', owner: true, me: false },
      { uid: 'bina', name: 'Member', email: 'Bina@Example.com', owner: false, me: true },
    ])
  })
})
