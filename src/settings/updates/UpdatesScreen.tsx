/*
 * Takes the user through an app update: ask the server at the entered address, download the
 * offered file, and hand it to the system installer. `step` tracks the work in progress and gates
 * the check, download and install buttons, while `found` and `file` decide which of them is
 * offered. A check clears the results of the previous one, so a file can't be paired with another
 * version's info. Checking, downloading, storing the address and installing are done by functions
 * from the props; this component orders them and turns their results into messages.
 */
import { useState, type CSSProperties } from 'react'
import { C, withAlpha } from '../../core/look/theme'
import { ScreenHeader } from '../../core/ui/ScreenHeader'
import { SectionLabel } from '../../core/ui/SectionLabel'
import { TextField } from '../../core/ui/TextField'
import { isNewer, type AppVersion, type UpdateInfo } from './check'
import { ProgressBar } from '../../core/ui/ProgressBar'

/**
 * A thrown value need not be an `Error`; anything else is converted to text so that it can still
 * be shown.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

export interface UpdatesScreenProps {
  installed: AppVersion
  /** Updating works only in the phone app. */
  native: boolean
  /** The stored address, or the default. */
  storedAddress: string
  /**
   * Used only as the placeholder of an empty field; it is not sent by a check.
   */
  defaultAddress: string
  /**
   * Resolves to the address actually stored, which may differ from the one passed in; the field
   * then shows that value.
   */
  saveAddress(address: string): Promise<string>
  /**
   * Rejects when the server can't give an answer. An answer with the installed version is a normal
   * result, not an error.
   */
  check(address: string): Promise<UpdateInfo>
  /**
   * Resolves to the file name that `install` expects, and reports progress as a percentage along
   * the way.
   */
  download(info: UpdateInfo, onPercent: (percent: number) => void): Promise<string>
  /** Null when the shell has no installer. */
  installer: {
    /** The shell checks the file against the hash again before the installer sees it. */
    install(file: string, sha256: string): Promise<void>
    openInstallSettings(): Promise<void>
  } | null
  showToast(text: string): void
  onBack: () => void
}

/**
 * The step now running, or null when idle. Opening the install settings and saving the address are
 * not steps and don't disable anything.
 */
type Step = 'check' | 'download' | 'install' | null

const card: CSSProperties = { background: C.SURFACE, borderRadius: 16, padding: 14, marginBottom: 18 }

/**
 * Only the appearance follows `enabled`; a button that must not be clickable also needs its own
 * `disabled` attribute. `gold = false` gives the outlined secondary look.
 */
const button = (enabled: boolean, gold = true): CSSProperties => ({
  width: '100%',
  padding: '12px 10px',
  borderRadius: 12,
  border: gold ? 'none' : `1px solid ${C.HAIRLINE}`,
  background: gold ? C.GOLD_GRADIENT : 'transparent',
  color: gold ? C.ON_GOLD : C.CREAM,
  fontSize: 14,
  fontWeight: 700,
  opacity: enabled ? 1 : 0.5,
  cursor: enabled ? 'pointer' : 'not-allowed',
  marginTop: 10,
})

export function UpdatesScreen(props: UpdatesScreenProps) {
  // The prop sets only the initial text. Later edits stay local until saved, and a check uses
  // whatever is in the field, saved or not.
  const [address, setAddress] = useState(props.storedAddress)
  const [step, setStep] = useState<Step>(null)
  const [message, setMessage] = useState('')
  // Holds the server's last answer even when it isn't newer; the card then says "already
  // installed" and offers no download.
  const [found, setFound] = useState<UpdateInfo | null>(null)
  const [percent, setPercent] = useState(0)
  // Set once a download has finished. From then on the card shows "Install now", which reuses the
  // file.
  const [file, setFile] = useState<string | null>(null)
  const [needsPermission, setNeedsPermission] = useState(false)

  // Earlier results are dropped before the request, so if it fails, no old version or file remains
  // on offer beside the error.
  const check = async () => {
    setMessage('')
    setFound(null)
    setFile(null)
    setNeedsPermission(false)
    setStep('check')
    try {
      const info = await props.check(address)
      setFound(info)
      setMessage(
        isNewer(info, props.installed)
          ? `Naya version mil gaya: v${info.name}`
          : 'Aap sab se naye version par hain.',
      )
    } catch (error) {
      setMessage(messageOf(error))
    } finally {
      // Runs after success and failure alike, so the button becomes usable again in both cases.
      setStep(null)
    }
  }

  // Takes the name and info as arguments rather than reading `file`: right after a download the
  // state set by `setFile` isn't visible yet in this closure.
  const install = async (name: string, info: UpdateInfo) => {
    if (!props.installer) {
      setMessage('Installer nahi mila - ye APK purana build hai, dobara install karein.')
      return
    }
    setStep('install')
    try {
      // The hash from the update info goes along, so the shell can compare the file with what the
      // server announced.
      await props.installer.install(name, info.sha256)
      // Resolving means the installer was opened, not that the update is installed; the user still
      // has to confirm there.
      setMessage('Installer khul gaya - wahan Install dabayein.')
      setNeedsPermission(false)
    } catch (error) {
      const text = messageOf(error)
      // Searches for the code within the text, so it is also recognised inside a longer message.
      // This case shows the permission button instead of a failure text, and the message already
      // on screen stays.
      if (text.includes('INSTALL_PERMISSION_REQUIRED')) setNeedsPermission(true)
      else setMessage(`Install fail: ${text}`)
    } finally {
      setStep(null)
    }
  }

  const downloadAndInstall = async (info: UpdateInfo) => {
    setStep('download')
    // Resets the bar, which would otherwise start at the last value of an earlier attempt.
    setPercent(0)
    let name: string
    try {
      // The state setter itself serves as the progress callback, so each reported value re-renders
      // the bar and the button label.
      name = await props.download(info, setPercent)
    } catch (error) {
      setMessage(`Download fail: ${messageOf(error)}`)
      // Reset here because a failed download returns without going on to `install`. `file` stays
      // null, so the same button offers the download again.
      setStep(null)
      return
    }
    // Remembered before installing, so that when permission is missing or the install fails, the
    // user can retry without downloading again.
    setFile(name)
    await install(name, info)
  }

  // Only opens the settings and explains what to do; it doesn't find out whether permission was
  // granted. The permission button stays until an install succeeds or a new check begins.
  const allowInstalls = async () => {
    try {
      await props.installer?.openInstallSettings()
    } catch {
      // The user can still find the setting by hand; the toast names it.
    }
    props.showToast('"Install unknown apps" me is app ko Allow karein, phir wapas aakar Install dabayein.')
  }

  // Worked out on each render from the found and installed versions, so it needs no state of its
  // own to keep in step.
  const newer = found !== null && isNewer(found, props.installed)
  // A check is barred outside the phone app and during any running step, since it would clear the
  // `found` and `file` values a download or install is working with.
  const canCheck = props.native && step === null
  return (
    <section aria-label="Updates">
      <ScreenHeader title="Updates" onBack={props.onBack} />
      <div style={card}>
        <div style={{ fontSize: 12.5, color: C.MUTED }}>Installed version</div>
        <div style={{ fontSize: 16, fontWeight: 700, color: C.CREAM, marginTop: 2 }}>
          v{props.installed.name} (code {props.installed.code})
        </div>
        {!props.native && (
          <p style={{ margin: '8px 0 0', fontSize: 12.5, color: C.MUTED }}>
            Update sirf Android app me hota hai - ye browser preview hai.
          </p>
        )}
      </div>

      <SectionLabel>Update server (PC ka share folder)</SectionLabel>
      <div style={card}>
        <TextField
          label="Update server address"
          placeholder={props.defaultAddress}
          value={address}
          onChange={setAddress}
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
        />
        <button
          type="button"
          style={button(true, false)}
          onClick={() =>
            void props.saveAddress(address).then((stored) => {
              // Shows the stored form at once; after saving an empty field this may be a default
              // address.
              setAddress(stored)
              props.showToast('Update server saved')
            })
          }
        >
          Save address
        </button>
        <p style={{ margin: '10px 0 0', fontSize: 12, color: C.MUTED, lineHeight: 1.45 }}>
          PC par{' '}
          <span
            style={{
              color: C.CREAM,
              fontWeight: 700,
              background: withAlpha(C.GOLD, 0.18),
              borderRadius: 4,
              padding: '0 4px',
            }}
          >
            release_new_version.bat
          </span>{' '}
          chalane ke baad naya version yahin se milega. Laptop ka IP badla ho to yahan theek kar lein.
        </p>
      </div>

      <button type="button" style={button(canCheck)} disabled={!canCheck} onClick={() => void check()}>
        {step === 'check' ? 'Checking…' : 'Check for updates'}
      </button>

      {step === 'download' && (
        <div style={{ marginTop: 14 }}>
          <ProgressBar label="Download" percent={percent} height={4} color={C.GOLD} track={C.HAIRLINE} />
          <div style={{ fontSize: 12, color: C.MUTED, marginTop: 6 }}>{percent}% - download ho raha hai…</div>
        </div>
      )}

      {found && (
        <div style={{ ...card, marginTop: 14 }}>
          <div style={{ fontSize: 16, fontWeight: 700, color: C.CREAM }}>v{found.name}</div>
          <div style={{ fontSize: 12.5, color: newer ? C.SAGE : C.MUTED, marginTop: 2 }}>
            {newer ? 'update available' : 'already installed'}
          </div>
          {found.notes && (
            <p style={{ margin: '8px 0 0', fontSize: 12.5, color: C.CREAM, whiteSpace: 'pre-wrap' }}>
              {found.notes}
            </p>
          )}
          {newer && props.native && (
            <>
              {file ? (
                <button
                  type="button"
                  style={button(step === null)}
                  disabled={step !== null}
                  onClick={() => void install(file, found)}
                >
                  {step === 'install' ? 'Opening installer…' : 'Install now'}
                </button>
              ) : (
                <button
                  type="button"
                  style={button(step === null)}
                  disabled={step !== null}
                  onClick={() => void downloadAndInstall(found)}
                >
                  {step === 'download' ? `Downloading… ${percent}%` : 'Download + install'}
                </button>
              )}
              {needsPermission && (
                <button type="button" style={button(true, false)} onClick={() => void allowInstalls()}>
                  Allow this app to install updates
                </button>
              )}
            </>
          )}
        </div>
      )}

      {message && (
        <p role="status" style={{ marginTop: 14, fontSize: 13, color: C.CREAM, textAlign: 'center' }}>
          {message}
        </p>
      )}
    </section>
  )
}
