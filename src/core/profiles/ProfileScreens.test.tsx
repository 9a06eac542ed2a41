/*
 * Renders the two profile screens with mock callbacks and checks what each role sees and which
 * arguments the taps pass on. The `profiles` and `detail` helpers build complete props, apply a
 * test's overrides, render, and return the props so that the test can inspect the mocks. Both
 * start from one fixture owned by "ali" with "bina" as the other member. Tests of a running
 * request hold its promise open with `later`, tap twice, and then settle it inside `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { ProfileDetailScreen, type ProfileDetailScreenProps } from './ProfileDetailScreen'
import { ProfilesScreen, type ProfilesScreenProps } from './ProfilesScreen'
import type { ProfileHeader } from '../model/profiles'

/**
 * Bina's name is empty, so her row and the label of her remove button show the fallback "Member",
 * which the tests below look for.
 */
const home: ProfileHeader = {
  id: 'p1',
  name: 'Home',
  ownerUid: 'ali',
  memberUids: ['ali', 'bina'],
  members: { ali: { name: 'Ali', email: 'ali@example.com' }, bina: { name: '', email: 'bina@example.com' } },
  createdAt: 1,
}

/** A promise the test settles when it likes. */
function later<T>() {
  // The `!` is needed because TypeScript cannot tell that the promise executor runs synchronously
  // and has assigned `resolve` before the function returns.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

/**
 * Acts as "bina", a member but not the owner, with the shared profile open. Overrides are spread
 * last, so they replace the defaults.
 */
function profiles(overrides: Partial<ProfilesScreenProps> = {}) {
  const props: ProfilesScreenProps = {
    profiles: [home],
    error: '',
    invitations: [],
    openId: 'p1',
    myUid: 'bina',
    hasEmail: true,
    syncStatus: 'offline',
    onSwitch: vi.fn(),
    onManage: vi.fn(),
    onCreate: vi.fn(async () => true),
    onAccept: vi.fn(async () => undefined),
    onDecline: vi.fn(async () => undefined),
    onBack: vi.fn(),
    ...overrides,
  }
  render(<ProfilesScreen {...props} />)
  return props
}

/**
 * Acts as the owner unless a test passes another `myUid`, as the member's test does with "bina".
 */
function detail(overrides: Partial<ProfileDetailScreenProps> = {}) {
  const props: ProfileDetailScreenProps = {
    profile: home,
    myUid: 'ali',
    hasEmail: true,
    waiting: [],
    onRename: vi.fn(async () => undefined),
    onInvite: vi.fn(async () => true),
    onCancelInvite: vi.fn(async () => undefined),
    onRemove: vi.fn(async () => undefined),
    onDelete: vi.fn(async () => undefined),
    onBack: vi.fn(),
    ...overrides,
  }
  render(<ProfileDetailScreen {...props} />)
  return props
}

describe('ProfilesScreen', () => {
  it('shows the rows, the open one marked, the status line, and the error box', () => {
    const props = profiles({ error: 'Permission denied — x' })
    expect(screen.getByRole('alert').textContent).toBe('Permission denied — x')
    // The pattern reads the row's title and its second line together: "bina" is not the owner and
    // the fixture lists two uids, which gives "Member · 2 people".
    expect(
      screen.getByRole('button', { name: /^Home\s*Member · 2 people/ }).getAttribute('aria-current'),
    ).toBe('true')
    expect(screen.getByText("Offline — will sync when you're back online")).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: /^Main account/ }))
    // Null stands for the main account, which has no profile id.
    expect(props.onSwitch).toHaveBeenCalledWith(null)
    fireEvent.click(screen.getByRole('button', { name: 'Manage Home' }))
    expect(props.onManage).toHaveBeenCalledWith('p1')
  })

  it('creates once while a request runs, then clears and closes the form', async () => {
    const request = later<boolean>()
    const props = profiles({ onCreate: vi.fn(() => request.promise), openId: null, hasEmail: false })
    expect(screen.getByText(/\(Inviting needs an email login\.\)/)).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Create new profile' }))
    fireEvent.change(screen.getByPlaceholderText('e.g. Home, Shop, Trip to Murree'), {
      target: { value: 'Shop' },
    })
    fireEvent.click(screen.getByRole('button', { name: 'Create' }))
    // The label changes while the request is pending, so the second tap has to find the button by
    // its new name.
    fireEvent.click(screen.getByRole('button', { name: 'Creating…' }))
    expect(props.onCreate).toHaveBeenCalledTimes(1)
    // `act` lets the promise callbacks and the state updates they cause finish before the next
    // line looks for the form.
    await act(async () => request.resolve(true))
    expect(screen.queryByPlaceholderText('e.g. Home, Shop, Trip to Murree')).toBeNull()
  })

  it('offers an invitation to accept or decline, "Someone" when it has no sender name', () => {
    const invite = {
      id: 'p2__bina@example.com',
      pid: 'p2',
      profileName: 'Shop',
      fromUid: 'x',
      fromName: '',
      toEmail: 'bina@example.com',
      createdAt: 0,
    }
    const props = profiles({ invitations: [invite] })
    expect(screen.getByText(/^Someone invited you to share this profile\./)).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }))
    // Accepting hands over the whole invitation, not just its id.
    expect(props.onAccept).toHaveBeenCalledWith(invite)
  })
})

describe('ProfileDetailScreen', () => {
  it('gives the owner the name, removal, invitations and delete', () => {
    const props = detail({
      waiting: [
        {
          id: 'p1__dana@example.com',
          pid: 'p1',
          profileName: 'Home',
          fromUid: 'ali',
          fromName: 'Ali',
          toEmail: 'dana@example.com',
          createdAt: 0,
        },
      ],
    })
    // The draft still equals the current name, so there is nothing to save yet.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull()
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: ' Ghar ' } })
    fireEvent.click(screen.getByRole('button', { name: 'Save' }))
    // The spaces reach the callback, since trimming only decides whether Save appears.
    expect(props.onRename).toHaveBeenCalledWith(' Ghar ')
    expect(screen.getByText('Ali (you) · owner')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Remove Member' }))
    expect(props.onRemove).toHaveBeenCalledWith('bina')
    fireEvent.click(screen.getByRole('button', { name: 'Cancel invitation to dana@example.com' }))
    expect(props.onCancelInvite).toHaveBeenCalledWith('p1__dana@example.com')
    fireEvent.click(screen.getByRole('button', { name: 'Delete profile' }))
    expect(
      screen.getByText("Delete this profile and all its data for everyone? This can't be undone."),
    ).toBeTruthy()
    // "Delete profile" only opened the question; this button in the confirmation card is the one
    // that runs the callback.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }))
    expect(props.onDelete).toHaveBeenCalled()
  })

  it('gives a member only the list and leaving', () => {
    const props = detail({ myUid: 'bina' })
    expect(screen.queryByLabelText('Name')).toBeNull()
    expect(screen.queryByText('Invite someone by email')).toBeNull()
    expect(screen.queryByRole('button', { name: /^Remove/ })).toBeNull()
    expect(screen.getByText('Member (you)')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Leave profile' }))
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }))
    // Leaving goes through the removal callback with the member's own uid, not through `onDelete`.
    expect(props.onRemove).toHaveBeenCalledWith('bina')
  })

  it('invites once while a request runs and clears the field when sent', async () => {
    const request = later<boolean>()
    const props = detail({ onInvite: vi.fn(() => request.promise) })
    fireEvent.change(screen.getByLabelText('Email to invite'), { target: { value: 'dana@example.com' } })
    fireEvent.click(screen.getByRole('button', { name: 'Invite' }))
    // The button shows "…" but is not disabled, so this tap does reach the handler, and its busy
    // check keeps the count at one.
    fireEvent.click(screen.getByRole('button', { name: '…' }))
    expect(props.onInvite).toHaveBeenCalledTimes(1)
    await act(async () => request.resolve(true))
    // The field empties because the request resolved to true; false would have kept the address.
    expect((screen.getByLabelText('Email to invite') as HTMLInputElement).value).toBe('')
  })

  it('says so when the profile is gone', () => {
    // An explicit undefined still replaces the default profile, because spreading copies the key
    // along with its value.
    detail({ profile: undefined })
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeTruthy()
    expect(screen.getByText('This profile is no longer available.')).toBeTruthy()
  })

  it('tells an owner without e-mail to log in with one', () => {
    detail({ hasEmail: false })
    expect(screen.getByText('Log in with an email account to invite people.')).toBeTruthy()
    expect(screen.queryByLabelText('Email to invite')).toBeNull()
  })
})
