/*
 * Drives the updates screen through its visible labels and buttons, with every outside effect
 * replaced by a prop. `mount` supplies a working default: version 1 installed, version 2 on offer,
 * a download that succeeds and an installer that accepts the file. Each test overrides only the
 * step it wants to fail or watch, then taps through check, download and install in the order the
 * screen requires. The download button appears only after a check has found a newer version.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import type { UpdateInfo } from './check'
import { UpdatesScreen, type UpdatesScreenProps } from './UpdatesScreen'

/**
 * The code drives both fields a test looks at: `info(2)` is named "1.2", newer than the installed
 * code 1, while `info(1)` stands for the installed version.
 */
const info = (code: number): UpdateInfo => ({
  code,
  name: `1.${code}`,
  notes: 'Bugs theek',
  url: 'u',
  sha256: 'x',
  size: 1,
})

/**
 * Overrides are applied last and the final props are returned, so tests can inspect the same spies
 * the screen was given.
 */
function mount(overrides: Partial<UpdatesScreenProps> = {}) {
  const props: UpdatesScreenProps = {
    installed: { code: 1, name: '1.0' },
    native: true,
    storedAddress: 'http://pc:8000',
    defaultAddress: 'http://192.168.1.10:8000',
    saveAddress: vi.fn(async (address: string) => address.trim() || 'http://192.168.1.10:8000'),
    check: vi.fn(async () => info(2)),
    download: vi.fn(async (_info, onPercent: (p: number) => void) => {
      // Reports one intermediate percentage before resolving, so the progress callback is
      // exercised too.
      onPercent(40)
      return 'vantri-update-2.apk'
    }),
    installer: { install: vi.fn(async () => undefined), openInstallSettings: vi.fn(async () => undefined) },
    showToast: vi.fn(),
    onBack: vi.fn(),
    ...overrides,
  }
  render(<UpdatesScreen {...props} />)
  return props
}

const button = (name: string | RegExp) => screen.getByRole('button', { name })
/**
 * The async `act` lets the promises started by the click settle and their state updates render, so
 * assertions can follow without waiting. The mocks resolve at once, which this depends on.
 */
const tap = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.click(button(name))
  })
}

describe('UpdatesScreen', () => {
  it('in a browser says so and cannot check', () => {
    mount({ native: false })
    expect(screen.getByText('Update sirf Android app me hota hai - ye browser preview hai.')).toBeTruthy()
    expect(screen.getByText('v1.0 (code 1)')).toBeTruthy()
    // `native: false` alone disables the button, although no step is running.
    expect((button('Check for updates') as HTMLButtonElement).disabled).toBe(true)
  })

  it('checks the address in the field, downloads and opens the installer', async () => {
    const props = mount()
    // The address is typed but not saved; the check must use the field's text as it stands,
    // trailing slash included.
    fireEvent.change(screen.getByLabelText('Update server address'), { target: { value: 'http://pc:9000/' } })
    await tap('Check for updates')
    expect(props.check).toHaveBeenCalledWith('http://pc:9000/')
    expect(screen.getByText('Naya version mil gaya: v1.2')).toBeTruthy()
    expect(screen.getByText('update available')).toBeTruthy()
    expect(screen.getByText('Bugs theek')).toBeTruthy()
    await tap('Download + install')
    // The installer gets the name the download returned together with the hash from the update
    // info.
    expect(props.installer?.install).toHaveBeenCalledWith('vantri-update-2.apk', 'x')
    expect(screen.getByText('Installer khul gaya - wahan Install dabayein.')).toBeTruthy()
    // The downloaded file is remembered, so the button now offers installing instead of another
    // download.
    expect(button('Install now')).toBeTruthy()
  })

  it('asks for the install permission, then installs the same file again', async () => {
    // The first install is refused for lack of permission and the second succeeds, as if the user
    // had granted it in between.
    const install = vi
      .fn<(file: string, sha256: string) => Promise<void>>()
      .mockRejectedValueOnce(new Error('INSTALL_PERMISSION_REQUIRED'))
      .mockResolvedValueOnce(undefined)
    const props = mount({ installer: { install, openInstallSettings: vi.fn(async () => undefined) } })
    await tap('Check for updates')
    await tap('Download + install')
    await tap('Allow this app to install updates')
    expect(props.showToast).toHaveBeenCalledWith(
      '"Install unknown apps" me is app ko Allow karein, phir wapas aakar Install dabayein.',
    )
    await tap('Install now')
    expect(install).toHaveBeenLastCalledWith('vantri-update-2.apk', 'x')
    // The retry must reuse the file already downloaded.
    expect(props.download).toHaveBeenCalledOnce()
    // A successful install also takes the permission button away.
    expect(screen.queryByRole('button', { name: 'Allow this app to install updates' })).toBeNull()
  })

  // Both outcomes end in the message line: an equal version is a normal result, while a rejected
  // check shows the error's own text without a prefix.
  it.each<[string, Partial<UpdatesScreenProps>, string]>([
    ['the same version', { check: async () => info(1) }, 'Aap sab se naye version par hain.'],
    [
      'a failed check',
      { check: () => Promise.reject(new Error('Server ne HTTP 500 diya.')) },
      'Server ne HTTP 500 diya.',
    ],
  ])('shows %s in the message', async (_, overrides, text) => {
    mount(overrides)
    await tap('Check for updates')
    expect(screen.getByText(text)).toBeTruthy()
  })

  it('says when a download fails, and when the shell has no installer', async () => {
    // Unlike a failed check, a failed download puts "Download fail: " before the error text.
    mount({ download: () => Promise.reject(new Error('APK download fail (HTTP 404)')) })
    await tap('Check for updates')
    await tap('Download + install')
    expect(screen.getByText('Download fail: APK download fail (HTTP 404)')).toBeTruthy()
  })

  it('says the installer is missing in an old shell', async () => {
    // The download still runs with no installer; the missing installer is noticed only when the
    // file is about to be opened.
    mount({ installer: null })
    await tap('Check for updates')
    await tap('Download + install')
    expect(
      screen.getByText('Installer nahi mila - ye APK purana build hai, dobara install karein.'),
    ).toBeTruthy()
  })

  it('saves the address and shows what was stored', async () => {
    const props = mount()
    // The mock answers an empty address with the default, so the field must show the returned
    // value and not what was typed.
    fireEvent.change(screen.getByLabelText('Update server address'), { target: { value: '' } })
    await tap('Save address')
    expect(props.saveAddress).toHaveBeenCalledWith('')
    expect((screen.getByLabelText('Update server address') as HTMLInputElement).value).toBe(
      'http://192.168.1.10:8000',
    )
    expect(props.showToast).toHaveBeenCalledWith('Update server saved')
  })
})
