// Asking the update server what it offers. Pure but for the injected fetch and clock.

export interface UpdateInfo {
  code: number
  name: string
  notes: string
  /** Absolute address of the package. */
  url: string
  /** What the package must hash to and weigh; a download that differs is refused. */
  sha256: string
  size: number
}

export interface AppVersion {
  code: number
  name: string
}

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>

/** The built-in server address: a build setting, else our server on a PC of the home network. */
export const DEFAULT_UPDATE_SERVER: string =
  import.meta.env.VITE_UPDATE_SERVER || 'http://192.168.1.10:8080/updates'

export const DEFAULT_PACKAGE = 'VantriTracker-latest.apk'

/** Trimmed, without trailing "/" characters. */
export function cleanAddress(address: string): string {
  return address.trim().replace(/\/+$/, '')
}

export class UpdateError extends Error {
  override name = 'UpdateError'
}

const absolute = (url: string) => /^https?:\/\//i.test(url)

function originOf(url: string): string | null {
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

/**
 * A package is fetched only over https, or from the server the owner configured (a PC on the
 * local network speaks plain http): a version file cannot send the phone to some other host.
 */
export function packageAllowed(url: string, server: string): boolean {
  const origin = originOf(url)
  if (!origin) return false
  return new URL(url).protocol === 'https:' || origin === originOf(server)
}

export async function checkForUpdate(
  rawAddress: string,
  deps: { fetch: Fetch; now: () => number },
): Promise<UpdateInfo> {
  const address = cleanAddress(rawAddress)
  if (!address) throw new UpdateError('Update server ka address khali hai.')
  let response: Response
  try {
    response = await deps.fetch(`${address}/version.json?t=${deps.now()}`, { cache: 'no-store' })
  } catch {
    throw new UpdateError(`Server se jurra nahi ho saka (${address}).`)
  }
  if (response.status === 404) {
    throw new UpdateError('version.json nahi mila - PC par release_new_version.bat chalayein.')
  }
  if (!response.ok) throw new UpdateError(`Server ne HTTP ${response.status} diya.`)
  // A body that is not JSON fails with the reader's own message.
  const data = (await response.json()) as Record<string, unknown> | null
  const value = data !== null && typeof data === 'object' ? data : {}
  const parsed = Number(value.versionCode)
  const code = Number.isFinite(parsed) ? parsed : 0
  if (!code) throw new UpdateError('version.json me versionCode nahi hai.')
  const path = typeof value.url === 'string' && value.url ? value.url : DEFAULT_PACKAGE
  const url = absolute(path) ? path : `${address}/${path.replace(/^\/+/, '')}`
  if (!packageAllowed(url, address)) {
    throw new UpdateError(`APK sirf https ya isi server se aa sakti hai (${url}).`)
  }
  const sha256 = typeof value.sha256 === 'string' ? value.sha256.toLowerCase() : ''
  const size = Number(value.size)
  if (!/^[0-9a-f]{64}$/.test(sha256) || !Number.isSafeInteger(size) || size <= 0) {
    throw new UpdateError('version.json me sha256 aur size nahi hain - release dobara banayein.')
  }
  return {
    code,
    name:
      value.versionName !== undefined && value.versionName !== null
        ? String(value.versionName)
        : String(code),
    notes: typeof value.notes === 'string' ? value.notes : '',
    url,
    sha256,
    size,
  }
}

export const isNewer = (info: Pick<UpdateInfo, 'code'>, installed: AppVersion) => info.code > installed.code
