/*
 * Drives the sign-in screen through the DOM together with the real createSignInActions; only the
 * Auth service is faked. A test types into fields found by label, taps buttons found by name, then
 * reads the status line, the calls on the fake and the onNames callback. Failures are staged by
 * making one call reject, and a request is held open with a promise that the test settles itself.
 * Taps that start a request go through an async act, so its outcome is on screen before the next
 * check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { AuthError, type Auth, type AuthUser } from '../cloud/auth'
import { C, hexToRgb } from '../look/theme'
import { createSignInActions } from './actions'
import { SignInScreen } from './SignInScreen'

const user: AuthUser = { uid: 'u1', email: 'sana@example.pk', displayName: null, isAnonymous: false }

/**
 * A fake Auth whose requests all succeed unless a test overrides one. satisfies checks it against
 * Auth but keeps the mock types, so mockRejectedValueOnce and the like stay available.
 */
function fakeAuth() {
  return {
    onAuthState: vi.fn(() => () => undefined),
    currentUser: vi.fn(() => null),
    signIn: vi.fn(async () => user),
    signUp: vi.fn(async () => user),
    signInAsGuest: vi.fn(async () => ({ ...user, email: null, isAnonymous: true })),
    sendPasswordReset: vi.fn(async () => undefined),
    setDisplayName: vi.fn(async () => undefined),
    reauthenticate: vi.fn(async () => undefined),
    changePassword: vi.fn(async () => undefined),
    verifyBeforeChangeEmail: vi.fn(async () => undefined),
    deleteUser: vi.fn(async () => undefined),
    signOut: vi.fn(async () => undefined),
    idToken: vi.fn(async () => null),
  } satisfies Auth
}

/** A promise the test settles by hand, to look at the screen while a request runs. */
function pending<T>() {
  // The "!" is sound because a Promise runs its executor at once, so both functions are assigned
  // before the return.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Each call gets a new fake unless one is passed in. A default applies only to undefined, so null
 * gets through and means there is no login service.
 */
function mount(auth: Auth | null = fakeAuth()) {
  const onNames = vi.fn()
  render(<SignInScreen actions={createSignInActions(auth, onNames)} />)
  return { onNames }
}

/**
 * getByLabelText throws unless exactly one element matches, so each lookup also checks that the
 * field is on the panel.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement
/**
 * One change event with the whole value: it replaces what the field held, it does not append.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } })
/**
 * A string must equal the whole accessible name, while a pattern may match part of it; that is how
 * /Create Account/ finds the longer link text.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement
const message = () => screen.getByRole('status')
const title = () => screen.getByRole('heading').textContent
/** Clicks and lets the request's promise chain finish. */
const tap = (name: string | RegExp) =>
  act(async () => {
    // Run inside an async act, the click is followed by the pending promise callbacks and the
    // renders they cause. A bare click would return before the answer is shown.
    fireEvent.click(button(name))
  })
/**
 * Found from the heading, so it is the container of the mode now showing; its class tells how the
 * panel came in.
 */
const panel = () => screen.getByRole('heading').closest('.auth-screen') as HTMLElement

describe('SignInScreen', () => {
  it('draws each mode with its texts, fields and links', () => {
    mount()
    expect(title()).toBe('Welcome back')
    expect(screen.getByText('Log in to see your data')).toBeTruthy()
    expect(field('Email').type).toBe('email')
    expect(field('Email').getAttribute('autocapitalize')).toBe('none')
    expect(field('Password').type).toBe('password')
    expect(screen.getByText('or')).toBeTruthy()
    // The style reads back in rgb form, so the hex constant is converted first.
    expect(screen.getByText('Create Account').style.color).toBe(hexToRgb(C.GOLD))
    // Comparing the whole list fails on an extra or reordered button too, not just on a missing
    // one.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Log in',
      'Forgot password?',
      "Don't have an account? Create Account",
      'Continue as guest',
    ])
    // The first panel comes in like any panel that is not sign-up.
    expect(panel().className).toBe('auth-screen back')
    expect(panel().querySelector('.auth-soft')).toBeTruthy()

    fireEvent.click(button(/Create Account/))
    expect(title()).toBe('Create your account')
    expect(screen.getByText('Your data stays with this account, even after reinstalling')).toBeTruthy()
    expect(panel().className).toBe('auth-screen')
    // Opening this mode puts the cursor in its first field, as guest mode does below.
    expect(document.activeElement).toBe(field('First name'))
    // The pattern keeps the e-mail field out, and the order shows that the first name comes before
    // the last name.
    expect(screen.getAllByRole('textbox', { name: /name/ }).map((f) => f.getAttribute('aria-label'))).toEqual(
      ['First name', 'Last name'],
    )
    expect(field('Email')).toBeTruthy()
    expect(field('Password')).toBeTruthy()
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Create account',
      'Already have an account? Log in',
      'Continue as guest',
    ])

    fireEvent.click(button('Continue as guest'))
    expect(title()).toBe('Continue as guest')
    expect(screen.getByText("No email needed, but your data won't survive an uninstall")).toBeTruthy()
    expect(panel().className).toBe('auth-screen back')
    expect(document.activeElement).toBe(field('First name'))
    expect(field('Last name (optional)')).toBeTruthy()
    // queryBy gives null where getBy would throw, which a check for absence needs.
    expect(screen.queryByLabelText('Email')).toBeNull()
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Continue', 'Back to log in'])

    fireEvent.click(button('Back to log in'))
    expect(title()).toBe('Welcome back')
    expect(panel().className).toBe('auth-screen back')
  })

  it('logs in with the trimmed e-mail and the password as typed, on a tap or Enter', async () => {
    const auth = fakeAuth()
    const { onNames } = mount(auth)
    type('Email', '  sana@example.pk ')
    type('Password', ' secret ')
    await tap('Log in')
    // Only the e-mail loses its outer spaces. Those in a password may belong to it, so " secret "
    // goes through unchanged.
    expect(auth.signIn).toHaveBeenCalledWith('sana@example.pk', ' secret ')
    // The fields keep their values after the first log-in, so Enter alone can send a second one.
    await act(async () => {
      fireEvent.keyDown(field('Password'), { key: 'Enter' })
    })
    expect(auth.signIn).toHaveBeenCalledTimes(2)
    // Enter in the e-mail field is only a key press.
    fireEvent.keyDown(field('Email'), { key: 'Enter' })
    expect(auth.signIn).toHaveBeenCalledTimes(2)
    // Logging in asks for no names, so there are none to hand over.
    expect(onNames).not.toHaveBeenCalled()
    expect(message().textContent).toBe('')
  })

  // Leaves out one field at a time, so either one missing is shown to stop the request. Three
  // spaces count as no e-mail.
  it.each([
    ['an empty password', 'sana@example.pk', ''],
    ['a blank e-mail', '   ', 'secret'],
  ])('log in with %s asks for both and calls nothing', async (_label, email, password) => {
    const auth = fakeAuth()
    mount(auth)
    type('Email', email)
    type('Password', password)
    await tap('Log in')
    expect(message().textContent).toBe('Enter your email and password.')
    expect(message().style.color).toBe(hexToRgb(C.RUST))
    expect(auth.signIn).not.toHaveBeenCalled()
  })

  it('sign up needs a first name even with e-mail and password, then hands over the trimmed names', async () => {
    const auth = fakeAuth()
    const { onNames } = mount(auth)
    fireEvent.click(button(/Create Account/))
    type('Email', 'sana@example.pk')
    type('Password', 'secret1')
    // E-mail and password are already filled, so the blank name alone is what stops this attempt.
    type('First name', '   ')
    await tap('Create account')
    expect(message().textContent).toBe('Enter at least your first name.')
    expect(auth.signUp).not.toHaveBeenCalled()

    type('First name', ' Sana ')
    type('Last name', ' Malik  ')
    // With a name now given, the check moves on to the emptied password.
    type('Password', '')
    await tap('Create account')
    expect(message().textContent).toBe('Enter your email and password.')

    type('Password', 'secret1')
    await act(async () => {
      fireEvent.keyDown(field('Password'), { key: 'Enter' })
    })
    expect(auth.signUp).toHaveBeenCalledWith('sana@example.pk', 'secret1')
    // The names arrive without their outer spaces, and only from the attempt that went through.
    expect(onNames).toHaveBeenCalledWith('Sana', 'Malik')
  })

  it('a failed sign-up keeps the form and hands over no names', async () => {
    const auth = fakeAuth()
    // Rejects the next call only; after that the mock succeeds again.
    auth.signUp.mockRejectedValueOnce(new AuthError('auth/email-already-in-use', 'taken'))
    const { onNames } = mount(auth)
    fireEvent.click(button(/Create Account/))
    type('First name', 'Sana')
    type('Email', 'sana@example.pk')
    type('Password', 'secret1')
    await tap('Create account')
    // The text is chosen by the error code; the error's own message, "taken", is not shown.
    expect(message().textContent).toBe('An account already exists with this email — try logging in instead.')
    expect(onNames).not.toHaveBeenCalled()
    // Nothing typed is lost, so the user can correct one field and try again.
    expect([field('First name').value, field('Email').value, field('Password').value]).toEqual([
      'Sana',
      'sana@example.pk',
      'secret1',
    ])
    // Finding the button under its normal name, and enabled, shows that the waiting state ended
    // with the failure.
    expect(button('Create account').disabled).toBe(false)
  })

  it('guest needs a first name; Enter in the last-name field continues with the trimmed names', async () => {
    const auth = fakeAuth()
    const { onNames } = mount(auth)
    fireEvent.click(button('Continue as guest'))
    // Nothing has been typed yet, so the empty first name stops the request.
    await tap('Continue')
    expect(message().textContent).toBe('Enter at least your first name.')
    expect(auth.signInAsGuest).not.toHaveBeenCalled()

    type('First name', ' Bilal ')
    await act(async () => {
      fireEvent.keyDown(field('Last name (optional)'), { key: 'Enter' })
    })
    expect(auth.signInAsGuest).toHaveBeenCalledTimes(1)
    // A last name left empty is handed over as an empty string, not as undefined.
    expect(onNames).toHaveBeenCalledWith('Bilal', '')
  })

  it('guest failures are RUST even when their text holds "sent"', async () => {
    const auth = fakeAuth()
    // "consent" contains "sent", so picking the colour by searching the text for that word would
    // show this failure as a success. A plain Error has no code, so its message appears in the
    // brackets instead.
    auth.signInAsGuest.mockRejectedValueOnce(new Error('consent required'))
    const { onNames } = mount(auth)
    fireEvent.click(button('Continue as guest'))
    type('First name', 'Bilal')
    await tap('Continue')
    expect(message().textContent).toBe('Something went wrong (consent required) — try again.')
    expect(message().style.color).toBe(hexToRgb(C.RUST))
    expect(onNames).not.toHaveBeenCalled()
  })

  it('while a request runs the button waits, and further taps or Enter send nothing', async () => {
    const auth = fakeAuth()
    // Stays open until the test rejects it, which gives time to look at the waiting screen.
    const request = pending<AuthUser>()
    auth.signIn.mockReturnValueOnce(request.promise)
    mount(auth)
    type('Email', 'sana@example.pk')
    type('Password', 'secret')
    await tap('Log in')
    expect(button('Please wait…').disabled).toBe(true)
    await tap('Please wait…')
    // A disabled button does not stop a key press in a field, so Enter is tried separately from
    // the tap.
    fireEvent.keyDown(field('Password'), { key: 'Enter' })
    fireEvent.click(button('Forgot password?'))
    expect(auth.signIn).toHaveBeenCalledTimes(1)
    expect(auth.sendPasswordReset).not.toHaveBeenCalled()

    // Rejecting inside act lets the message and the re-enabled button render before they are
    // checked.
    await act(async () => request.reject(new AuthError('auth/wrong-password', 'no')))
    expect(message().textContent).toBe('Wrong email or password.')
    expect(button('Log in').disabled).toBe(false)
  })

  // The shown text depends on the code and never on the service's own words. An unknown user and a
  // wrong credential read the same, so the message does not tell which part was wrong. The last
  // row shows the fallback, which quotes the code.
  it.each([
    ['auth/invalid-email', "That email doesn't look right."],
    ['auth/invalid-credential', 'Wrong email or password.'],
    ['auth/user-not-found', 'Wrong email or password.'],
    ['auth/weak-password', 'Password should be at least 6 characters.'],
    ['auth/network-request-failed', 'No internet connection.'],
    ['auth/operation-not-allowed', "Email/password login isn't turned on yet for this app."],
    ['auth/too-many-requests', 'Something went wrong (auth/too-many-requests) — try again.'],
  ])('a log-in failing with %s shows its text', async (code, text) => {
    const auth = fakeAuth()
    auth.signIn.mockRejectedValueOnce(new AuthError(code, 'service words'))
    mount(auth)
    type('Email', 'sana@example.pk')
    type('Password', 'secret')
    await tap('Log in')
    expect(message().textContent).toBe(text)
    expect(message().style.color).toBe(hexToRgb(C.RUST))
  })

  // The text speaks of guest login, where the similar log-in failure above speaks of email and
  // password.
  it('guest failing with admin-restricted-operation says guest login is off', async () => {
    const auth = fakeAuth()
    auth.signInAsGuest.mockRejectedValueOnce(new AuthError('auth/admin-restricted-operation', 'off'))
    mount(auth)
    fireEvent.click(button('Continue as guest'))
    type('First name', 'Bilal')
    await tap('Continue')
    expect(message().textContent).toBe("Guest login isn't turned on yet for this app.")
  })

  it('"Forgot password?" asks for the e-mail first, then sends to the trimmed address', async () => {
    const auth = fakeAuth()
    mount(auth)
    // Spaces alone count as no address.
    type('Email', '  ')
    await tap('Forgot password?')
    expect(message().textContent).toBe('Enter your email above first, then tap this.')
    expect(message().style.color).toBe(hexToRgb(C.RUST))
    expect(auth.sendPasswordReset).not.toHaveBeenCalled()

    type('Email', ' sana@example.pk ')
    await tap('Forgot password?')
    expect(auth.sendPasswordReset).toHaveBeenCalledWith('sana@example.pk')
    expect(message().textContent).toBe('Password reset email sent — check your inbox.')
    // A sent reset is good news on the same status line, so it is SAGE where failures are RUST.
    expect(message().style.color).toBe(hexToRgb(C.SAGE))

    // Follows a success on purpose: the line must change both its text and its colour back.
    auth.sendPasswordReset.mockRejectedValueOnce(new AuthError('auth/invalid-email', 'bad'))
    await tap('Forgot password?')
    expect(message().textContent).toBe("That email doesn't look right.")
    expect(message().style.color).toBe(hexToRgb(C.RUST))
  })

  it('switching mode clears the message, and a late answer does not land on the new panel', async () => {
    const auth = fakeAuth()
    const request = pending<AuthUser>()
    auth.signIn.mockReturnValueOnce(request.promise)
    mount(auth)
    // The empty form leaves a message on the line, which the mode switch then has to clear.
    await tap('Log in')
    expect(message().textContent).toBe('Enter your email and password.')
    fireEvent.click(button(/Create Account/))
    expect(message().textContent).toBe('')

    // Matches the end of "Already have an account? Log in"; the submit button on this panel reads
    // "Create account", so there is one match.
    fireEvent.click(button(/Log in$/))
    type('Email', 'sana@example.pk')
    type('Password', 'secret')
    await tap('Log in')
    // Leaves the log-in panel while its request is still open; the failure arrives afterwards.
    fireEvent.click(button('Continue as guest'))
    await act(async () => request.reject(new AuthError('auth/network-request-failed', 'offline')))
    expect(message().textContent).toBe('')
    // The new panel is not left waiting for the request of the old one.
    expect(button('Continue').disabled).toBe(false)
  })

  it('without a login service every submit says so and "Forgot password?" does nothing', async () => {
    mount(null)
    // The form is empty, yet the message is about the service, so that check comes before the one
    // for missing fields.
    await tap('Log in')
    expect(message().textContent).toBe("Couldn't reach the login service.")

    fireEvent.click(button(/Create Account/))
    await tap('Create account')
    expect(message().textContent).toBe("Couldn't reach the login service.")

    fireEvent.click(button('Continue as guest'))
    await tap('Continue')
    expect(message().textContent).toBe("Couldn't reach the login service.")

    fireEvent.click(button('Back to log in'))
    await tap('Forgot password?')
    // Going back cleared the earlier message and the tap added none, not even the request for an
    // e-mail.
    expect(message().textContent).toBe('')
    // Tried again with an address, to show that the silence does not depend on the empty field.
    type('Email', 'sana@example.pk')
    await tap('Forgot password?')
    expect(message().textContent).toBe('')
  })
})
