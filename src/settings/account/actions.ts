/*
 * Carries out the account changes behind the settings screen: saving the name, changing the
 * password or e-mail address, and deleting the account. The three sensitive actions check their
 * input first, then re-authenticate with the current password, and only then make the change.
 * Errors caught on the way become a toast and a false result. The name is saved separately, in a
 * database transaction that keeps the document's other fields.
 */
import type { Auth } from '../../core/cloud/auth'
import type { Database } from '../../core/cloud/database'
import { errorMessage, raiseStorageError } from '../../core/device/storageError'

export interface AccountDeps {
  /**
   * Null is accepted for either service: without auth the sensitive actions report "Not logged
   * in", and without a database the name save and the data removal skip their cloud step.
   */
  auth: Auth | null
  database: Database | null
  /** The names as the root holds them now (the fields are bound to them). */
  names(): { firstName: string; lastName: string }
  showToast(text: string): void
  now(): number
}

/** Each returns true when it succeeded, so the screen clears its fields only then. */
export interface AccountActions {
  saveName(): Promise<void>
  changePassword(current: string, next: string): Promise<boolean>
  changeEmail(newEmail: string, password: string): Promise<boolean>
  deleteAccount(confirmation: string, password: string): Promise<boolean>
}

/**
 * The refusal message in `changePassword` spells this number out, so the two must be changed
 * together.
 */
export const MIN_PASSWORD = 6

export function createAccountActions(deps: AccountDeps): AccountActions {
  const { auth, database, showToast } = deps
  // Throws instead of returning null, so callers must use it inside their `try`, where the error
  // becomes their toast. A user without an e-mail address is refused as well.
  const emailUser = () => {
    const user = auth?.currentUser()
    if (!auth || !user?.email) throw new Error('Not logged in')
    return { auth, user }
  }

  return {
    async saveName() {
      const user = auth?.currentUser()
      // Nothing to write to in the cloud; the root already holds the typed names, so this counts
      // as saved.
      if (!user || !database) {
        showToast('Name saved')
        return
      }
      const { firstName, lastName } = deps.names()
      const path = `users/${user.uid}`
      try {
        // Read and written in one step so `updatedAt` never goes back behind what the book's
        // sync stored (its order of versions relies on it).
        await database.runTransaction(async (tx) => {
          const stored = await tx.get(path)
          // A missing document starts from an empty object, and spreading `data` below keeps
          // fields such as the transactions.
          const data = stored.exists ? (stored.data ?? {}) : {}
          // A missing or non-numeric value gives NaN, which becomes 0. With 5000 stored and a
          // clock at 1000, the next value is 5001.
          const before = Number(data.updatedAt) || 0
          tx.set(path, { ...data, firstName, lastName, updatedAt: Math.max(deps.now(), before + 1) })
        })
        showToast('Name saved')
      } catch (error) {
        showToast(`Couldn't save name (${errorMessage(error)})`)
      }
    },

    async changePassword(current, next) {
      if (!current || !next) {
        showToast('Enter old and new password')
        return false
      }
      if (next.length < MIN_PASSWORD) {
        showToast('New password must be at least 6 characters')
        return false
      }
      try {
        const { auth } = emailUser()
        // A wrong password rejects here, so the change on the next line is never attempted.
        await auth.reauthenticate(current)
        await auth.changePassword(next)
        showToast('Password updated')
        return true
      } catch (error) {
        showToast(`Couldn't change password (${errorMessage(error)})`)
        return false
      }
    },

    async changeEmail(newEmail, password) {
      const address = newEmail.trim()
      if (!address || !password) {
        showToast('Enter new email and your current password')
        return false
      }
      try {
        const { auth } = emailUser()
        await auth.reauthenticate(password)
        await auth.verifyBeforeChangeEmail(address)
        showToast('Verification link sent to your new email — click it to finish the change')
        return true
      } catch (error) {
        showToast(`Couldn't change email (${errorMessage(error)})`)
        return false
      }
    },

    async deleteAccount(confirmation, password) {
      // Case and outer spaces are ignored: "  delete " passes, "DELET" doesn't.
      if (confirmation.trim().toUpperCase() !== 'DELETE') {
        showToast('Type "DELETE" to confirm')
        return false
      }
      if (!password) {
        showToast('Enter your password to confirm')
        return false
      }
      try {
        // `user` is kept because its uid is needed for the data path before the account itself
        // goes.
        const { auth, user } = emailUser()
        await auth.reauthenticate(password)
        if (database) {
          try {
            await database.deleteDoc(`users/${user.uid}`)
          } catch (error) {
            // Reported but not rethrown, so a failed data removal doesn't keep the account from
            // being deleted.
            raiseStorageError('account delete (data)', error)
          }
        }
        await auth.deleteUser()
        showToast('Account deleted')
        return true
      } catch (error) {
        showToast(`Couldn't delete account (${errorMessage(error)})`)
        return false
      }
    },
  }
}
