/*
 * Exercises the account actions against a fake auth service and an in-memory database, checking
 * both the returned boolean and the exact toast texts. `setup` builds a fresh set of collaborators
 * for each call, so stored documents and toasts don't leak between cases. Failures are injected in
 * two ways: by overriding a single auth method, or by telling the database to fail its next call
 * of a given name. Several tests also check which calls were not made, since the order of checks,
 * re-authentication and change is part of the contract.
 */
import { describe, expect, it, vi } from 'vitest'
import { AuthError, type Auth } from '../../core/cloud/auth'
import { CloudError } from '../../core/cloud/database'
import { onStorageError } from '../../core/device/storageError'
import { fakeAuth } from '../../../testkit/fakeAuth'
import { createMemoryBackend } from '../../../testkit/memoryCloud'
import { createAccountActions } from './actions'

const user = { uid: 'u1', email: 'ali@example.test', displayName: null, isAnonymous: false }

/**
 * `overrides` is spread last, so a test can replace one auth method, for example with a spy or a
 * rejection, and keep the fake's behaviour for the others.
 */
function setup(overrides: Partial<Auth> = {}) {
  const backend = createMemoryBackend()
  const database = backend.client('u1')
  const auth = { ...fakeAuth(user), ...overrides }
  const toasts: string[] = []
  const names = { firstName: 'Muhammad Ali', lastName: 'Jinnah' }
  const account = createAccountActions({
    auth,
    database,
    names: () => names,
    showToast: (text) => toasts.push(text),
    // A fixed clock makes the written `updatedAt` predictable.
    now: () => 1000,
  })
  return { backend, database, auth, toasts, account }
}

/**
 * A function rather than a ready promise, so the rejection is created only when the action calls
 * it and can't surface earlier as unhandled.
 */
const wrongPassword = () => Promise.reject(new AuthError('auth/wrong-password', 'Wrong password'))

describe('the account actions', () => {
  it('saves the name into the stored book without taking its order back', async () => {
    const { backend, database, account, toasts } = setup()
    // The stored 5000 lies ahead of the fixed clock at 1000. The action takes max(1000, 5000 + 1),
    // hence 5001 below, and the transactions must survive the merge.
    await database.setDoc('users/u1', { transactions: [{ id: 't1' }], updatedAt: 5000 })
    await account.saveName()
    expect(backend.peek('users/u1')).toEqual({
      transactions: [{ id: 't1' }],
      firstName: 'Muhammad Ali',
      lastName: 'Jinnah',
      updatedAt: 5001,
    })
    expect(toasts).toEqual(['Name saved'])
  })

  it('says why a name could not be saved, and says saved with no one signed in', async () => {
    const { database, account, toasts } = setup()
    // The failure is used up by the first `saveName`, which has to turn it into a toast instead of
    // rejecting.
    database.failNext('runTransaction', new CloudError('unavailable', 'offline'))
    await account.saveName()
    // With no current user the action returns before it reaches the database, yet still confirms.
    const signedOut = createAccountActions({
      auth: fakeAuth(null),
      database,
      names: () => ({ firstName: 'A', lastName: '' }),
      showToast: (text) => toasts.push(text),
      now: () => 1,
    })
    await signedOut.saveName()
    expect(toasts).toEqual(["Couldn't save name (offline)", 'Name saved'])
  })

  it.each([
    ['', 'secret1', 'Enter old and new password'],
    ['old', '', 'Enter old and new password'],
    ['old', '12345', 'New password must be at least 6 characters'],
  ])('refuses a password change %j → %j before any call', async (current, next, text) => {
    // A bare spy is enough, because the input checks must return before re-authentication. The
    // third row has five characters, one below the minimum.
    const reauthenticate = vi.fn()
    const { account, toasts } = setup({ reauthenticate })
    expect(await account.changePassword(current, next)).toBe(false)
    expect(toasts).toEqual([text])
    expect(reauthenticate).not.toHaveBeenCalled()
  })

  it('changes the password after proving the current one, and reports a wrong one', async () => {
    // The same spy is shared by the good and the bad setup, so the final count of one proves that
    // the wrong password stopped the second attempt before the change.
    const changePassword = vi.fn(async () => undefined)
    const good = setup({ changePassword })
    expect(await good.account.changePassword('old-pass', 'new-pass')).toBe(true)
    expect(changePassword).toHaveBeenCalledWith('new-pass')
    expect(good.toasts).toEqual(['Password updated'])

    const bad = setup({ reauthenticate: wrongPassword, changePassword })
    expect(await bad.account.changePassword('nope', 'new-pass')).toBe(false)
    expect(bad.toasts).toEqual(["Couldn't change password (Wrong password)"])
    expect(changePassword).toHaveBeenCalledTimes(1)
  })

  it('needs a signed-in e-mail user for a password change', async () => {
    const toasts: string[] = []
    const guest = createAccountActions({
      auth: fakeAuth({ ...user, email: null, isAnonymous: true }),
      database: null,
      names: () => ({ firstName: '', lastName: '' }),
      showToast: (text) => toasts.push(text),
      now: () => 1,
    })
    expect(await guest.changePassword('old-pass', 'new-pass')).toBe(false)
    expect(toasts).toEqual(["Couldn't change password (Not logged in)"])
  })

  it('asks for the new address trimmed, after proving the password', async () => {
    const verifyBeforeChangeEmail = vi.fn(async () => undefined)
    const { account, toasts } = setup({ verifyBeforeChangeEmail })
    // Three spaces trim to an empty address, so this gives the same message as the missing
    // password on the next line.
    expect(await account.changeEmail('   ', 'pw')).toBe(false)
    expect(await account.changeEmail('new@example.test', '')).toBe(false)
    expect(await account.changeEmail('  new@example.test ', 'pw')).toBe(true)
    // The surrounding spaces are gone from the address that reaches auth.
    expect(verifyBeforeChangeEmail).toHaveBeenCalledWith('new@example.test')
    expect(toasts).toEqual([
      'Enter new email and your current password',
      'Enter new email and your current password',
      'Verification link sent to your new email — click it to finish the change',
    ])
  })

  it('deletes the account: " delete " confirms, the data goes first, a data failure does not stop it', async () => {
    const { backend, database, account, toasts } = setup()
    await database.setDoc('users/u1', { transactions: [] })
    // One letter short, so the first check fails; the next call passes that check and stops at the
    // empty password. Neither removes anything, and the third call then succeeds on the same
    // setup.
    expect(await account.deleteAccount('DELET', 'pw')).toBe(false)
    expect(await account.deleteAccount('delete', '')).toBe(false)
    expect(await account.deleteAccount('  delete ', 'pw')).toBe(true)
    expect(backend.peek('users/u1')).toBeNull()
    expect(toasts).toEqual(['Type "DELETE" to confirm', 'Enter your password to confirm', 'Account deleted'])

    const second = setup()
    const reported: string[] = []
    // Listens for the storage error the action reports instead of throwing; `stop` ends the
    // subscription before the assertions.
    const stop = onStorageError(({ context }) => reported.push(context))
    second.database.failNext('deleteDoc', new CloudError('permission-denied', 'no'))
    // Keeps console errors during this deliberate failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await second.account.deleteAccount('DELETE', 'pw')).toBe(true)
    stop()
    expect(reported).toEqual(['account delete (data)'])
    // The sign-in is gone although deleting the document failed, so the account deletion did go
    // on.
    expect(second.auth.currentUser()).toBeNull()
  })

  it('keeps the account when the password is wrong', async () => {
    const deleteUser = vi.fn()
    const { account, toasts } = setup({ reauthenticate: wrongPassword, deleteUser })
    expect(await account.deleteAccount('DELETE', 'nope')).toBe(false)
    // Re-authentication comes first, so a rejection there must leave the user untouched.
    expect(deleteUser).not.toHaveBeenCalled()
    expect(toasts).toEqual(["Couldn't delete account (Wrong password)"])
  })
})
