/*
 * Renders the settings screen with a full set of default props and checks its accents, mode
 * switch, rows and account parts. Each test overrides only the props it cares about and reads the
 * mocks back from what the mount helper returns. Props stay fixed after a click, so the tests
 * check which calls were made, not a changed screen.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { SettingsScreen, type SettingsScreenProps } from './SettingsScreen'

/**
 * Leaves out email and onLogout, so a plain mount is the logged-out look. Overrides are spread
 * last and win.
 */
function mount(overrides: Partial<SettingsScreenProps> = {}) {
  const props: SettingsScreenProps = {
    mode: 'dark',
    accent: 'gold',
    onMode: vi.fn(),
    onAccent: vi.fn(),
    fontLabel: 'Default (app)',
    pinSet: false,
    profileLine: 'Main account',
    versionName: '1.4.2',
    onOpen: vi.fn(),
    onBack: vi.fn(),
    ...overrides,
  }
  render(<SettingsScreen {...props} />)
  return props
}

/**
 * A string must match the whole accessible name, so 'Gold' does not also find 'Classic Gold'; a
 * pattern may match a part.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name })
const pressed = (name: string) => button(name).getAttribute('aria-pressed')

describe('SettingsScreen', () => {
  it('offers the eleven accents by name; tapping one sets it', () => {
    const props = mount({ accent: 'emerald' })
    expect(pressed('Emerald')).toBe('true')
    expect(pressed('Gold')).toBe('false')
    fireEvent.click(button('Red & Black'))
    fireEvent.click(button('Classic Gold'))
    // Keys differ from labels: "Red & Black" reports 'redblack'.
    expect(vi.mocked(props.onAccent).mock.calls).toEqual([['redblack'], ['classic']])
    const names = ['Gold', 'Emerald', 'Ocean', 'Rose', 'Slate', 'Amethyst', 'Terracotta', 'Indigo']
    for (const name of [...names, 'Red & Black', 'Bronze', 'Classic Gold']) expect(button(name)).toBeTruthy()
  })

  it.each([
    ['dark', 'true', 'false'],
    ['light', 'false', 'true'],
    ['sepia', 'true', 'false'],
  ])('mode %s: Dark pressed %s, Light pressed %s', (mode, dark, light) => {
    // 'sepia' covers an unknown mode, which must show as Dark.
    const props = mount({ mode })
    expect([pressed('Dark'), pressed('Light')]).toEqual([dark, light])
    // Both options are clicked in each mode, so tapping the one already chosen must report too.
    fireEvent.click(button('Light'))
    fireEvent.click(button('Dark'))
    expect(vi.mocked(props.onMode).mock.calls).toEqual([['light'], ['dark']])
  })

  it('rows show their second lines and open their screens', () => {
    const props = mount({
      pinSet: true,
      profileLine: '2 shared/extra',
      fontLabel: 'Urdu notes',
      versionName: '1.4.2',
    })
    // Each name is the row's title followed by its second line, so finding the button checks both
    // texts.
    const rows = [
      ['account', 'Account Name, email & password'],
      ['profiles', 'Profiles 2 shared/extra'],
      ['security', 'Security PIN enabled'],
      ['font', 'Font theme Urdu notes'],
      ['data', 'Data & backup Export or restore'],
      ['updates', 'Updates Version v1.4.2'],
    ] as const
    for (const [, name] of rows) fireEvent.click(button(name))
    expect(vi.mocked(props.onOpen).mock.calls).toEqual(rows.map(([key]) => [key]))
  })

  it('says "No PIN set" without a PIN and does not double the v of the version', () => {
    // The name already has its "v", so the row must drop it before adding its own.
    mount({ versionName: 'v2.0.1' })
    expect(screen.getByText('No PIN set')).toBeTruthy()
    expect(screen.getByText('Version v2.0.1')).toBeTruthy()
  })

  it('shows the e-mail and Log out only when given', () => {
    mount()
    expect(screen.queryByText(/Logged in as/)).toBeNull()
    expect(screen.queryByRole('button', { name: 'Log out' })).toBeNull()
  })

  it('logs out and goes back through its callbacks', () => {
    // Kept in a variable because onLogout is optional in the props type and so awkward to use as a
    // mock.
    const onLogout = vi.fn()
    const props = mount({ email: 'sana@example.pk', onLogout })
    expect(screen.getByText('Logged in as sana@example.pk')).toBeTruthy()
    fireEvent.click(button('Log out'))
    fireEvent.click(button('Back'))
    expect(onLogout).toHaveBeenCalledOnce()
    expect(props.onBack).toHaveBeenCalledOnce()
  })
})
