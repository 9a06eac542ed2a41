/*
 * Builds the account screen's action set from the runtime's cloud services and passes it down
 * beside the email and names selected from the root state.
 */
import { useMemo } from 'react'
import { AccountScreen } from '../settings/account/AccountScreen'
import { createAccountActions } from '../settings/account/actions'
import { useRoot, useRuntime } from './rootContext'

/** The account screen with its calls to the login service and the user's document. */
export function AccountRoute({ onBack }: { onBack: () => void }) {
  const { store, actions, cloud, now } = useRuntime()
  const { email, firstName, lastName } = useRoot((state) => ({
    email: state.session.user?.email,
    firstName: state.session.firstName,
    lastName: state.session.lastName,
  }))
  const account = useMemo(
    () =>
      createAccountActions({
        auth: cloud.auth,
        database: cloud.database,
        // Read through a getter when an action runs, so a changed name is picked up without the
        // memo having to build the actions again.
        names: () => store.getState().session,
        showToast: actions.showToast,
        now: () => now().getTime(),
      }),
    [cloud, store, actions, now],
  )
  return (
    <AccountScreen
      {...account}
      email={email}
      firstName={firstName}
      lastName={lastName}
      onNames={actions.setNames}
      onBack={onBack}
    />
  )
}
