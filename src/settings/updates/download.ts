/*
 * Fetches an update package into memory, reports progress while it arrives, and puts it in the
 * cache only once its length and SHA-256 equal those in the UpdateInfo. downloadApk drives the
 * order: request, status check, readBody, comparison, write. A failure at any of these steps
 * rejects, so a caller that receives a file name knows the write has finished.
 */
import type { Fetch, UpdateInfo } from './check'
import { UpdateError } from './check'

export type Progress = (fraction: number, bytes: number) => void

export interface DownloadDeps {
  fetch: Fetch
  /** Writes a file into the app's cache folder. */
  writeCacheFile(name: string, bytes: Uint8Array): Promise<void>
  sha256Hex(bytes: Uint8Array): Promise<string>
}

export const packageFileName = (info: Pick<UpdateInfo, 'code'>) => `vantri-update-${info.code}.apk`

/**
 * Collects the body chunk by chunk; a response without a readable stream is read whole and reports
 * progress once, as 1.
 */
async function readBody(response: Response, expected: number, onProgress: Progress): Promise<Uint8Array> {
  const reader = response.body?.getReader()
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer())
    onProgress(1, whole.length)
    return whole
  }
  const pieces: Uint8Array[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    pieces.push(value)
    received += value.length
    // 40,000 of 100,000 expected bytes gives 0.4. Extra bytes are capped at 1, and an unknown
    // length keeps the fraction at 0 while the byte count still grows.
    onProgress(expected > 0 ? Math.min(1, received / expected) : 0, received)
  }
  const joined = new Uint8Array(received)
  let at = 0
  for (const piece of pieces) {
    joined.set(piece, at)
    at += piece.length
  }
  return joined
}

/** Downloads the package, checks it is the one the version file names, and keeps it in the cache. */
export async function downloadApk(
  info: UpdateInfo,
  onProgress: Progress,
  deps: DownloadDeps,
): Promise<string> {
  const response = await deps.fetch(info.url, { cache: 'no-store' })
  if (!response.ok) throw new UpdateError(`APK download fail (HTTP ${response.status})`)
  // A missing or unparsable header becomes 0, meaning unknown. It steers progress only; the
  // acceptance check compares against info.size.
  const expected = Number(response.headers.get('content-length')) || 0
  const bytes = await readBody(response, expected, onProgress)
  // Whatever answered, only the package the version file vouches for is handed to the installer.
  if (bytes.length !== info.size || (await deps.sha256Hex(bytes)) !== info.sha256) {
    throw new UpdateError('APK verify nahi hui (size ya sha256 match nahi) - dobara try karein.')
  }
  const name = packageFileName(info)
  await deps.writeCacheFile(name, bytes)
  return name
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)
  // Padding keeps the leading zero of small bytes (10 becomes "0a"), so the text has 64 lowercase
  // digits and can equal info.sha256.
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}
