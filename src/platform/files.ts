import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import { isNativeShell } from './native'

// Saving and sharing files: the phone shell's file and share services, else the browser's share
// dialog and downloads. Nothing else in the app touches these services.

export interface DataFile {
  /** "data:<mime>;base64,<payload>" */
  dataUri: string
  fileName: string
}

export interface SharedFile extends DataFile {
  shareTitle: string
}

const SAVE_FOLDER = 'VantriTracker'
/** Long enough for the browser to start the download before the address is released. */
const RELEASE_MS = 1000

export const SAVED_IN_DOCUMENTS = 'Documents/VantriTracker/'
export const SAVED_IN_EXTERNAL = 'Android/data/.../files/VantriTracker/'
export const SAVED_VIA_SHARE = 'via share sheet (save kahan bhi karein)'
export const SAVED_IN_DOWNLOADS = 'your Downloads folder'

function asError(error: unknown): Error {
  if (error instanceof Error) return error
  const message = (error as { message?: unknown } | null)?.message
  return new Error(typeof message === 'string' ? message : String(error))
}

/** The Base64 text after the first comma of a data URI. */
function payloadOf(dataUri: string): string {
  const comma = dataUri.indexOf(',')
  if (!dataUri.startsWith('data:') || comma < 0) throw new Error('not a data URI')
  return dataUri.slice(comma + 1)
}

function mimeOf(dataUri: string): string {
  return /^data:([^;,]+)/.exec(dataUri)?.[1] ?? 'application/octet-stream'
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function base64Of(bytes: Uint8Array): string {
  let binary = ''
  // Chunks keep String.fromCharCode under the engines' argument limits.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

async function writeNative(
  path: string,
  data: string,
  directory: Directory,
  encoding?: Encoding,
): Promise<string> {
  const { uri } = await Filesystem.writeFile({ path, data, directory, recursive: true, encoding })
  return uri
}

/** Keeps a file in the app's cache folder (Base64 made in slices: the package may be large). */
export async function writeCacheFile(name: string, bytes: Uint8Array): Promise<void> {
  await writeNative(name, base64Of(bytes), Directory.Cache)
}

async function openShareSheet(title: string, uri: string): Promise<void> {
  await Share.share({ title, dialogTitle: title, files: [uri] })
}

/** True when the browser has a share dialog and it takes this file. */
function shareableInBrowser(file: File): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false
  return typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })
}

function hasBrowserShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function'
}

/** Offers a blob as a download under its name. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
    setTimeout(() => URL.revokeObjectURL(url), RELEASE_MS)
  }
}

function downloadDataUri(file: DataFile): void {
  downloadBlob(new Blob([bytesOf(payloadOf(file.dataUri))], { type: mimeOf(file.dataUri) }), file.fileName)
}

/**
 * Opens the share sheet for a PDF. A browser with a share dialog that cannot take files fails with
 * "share-files-unsupported"; a browser without one downloads the file instead.
 */
export async function sharePdf(pdf: SharedFile): Promise<void> {
  try {
    const base64 = payloadOf(pdf.dataUri)
    if (isNativeShell()) {
      const uri = await writeNative(pdf.fileName, base64, Directory.Cache)
      await openShareSheet(pdf.shareTitle, uri)
      return
    }
    if (hasBrowserShare()) {
      const file = new File([bytesOf(base64)], pdf.fileName, { type: 'application/pdf' })
      if (!shareableInBrowser(file)) throw new Error('share-files-unsupported')
      await navigator.share({ title: pdf.shareTitle, files: [file] })
      return
    }
    downloadDataUri(pdf)
  } catch (error) {
    throw asError(error)
  }
}

/**
 * Saves a file where the user can find it and says where it went. On the phone every folder is
 * tried before the share sheet; only the last way's failure reaches the caller.
 */
export async function saveToDevice(file: DataFile): Promise<string> {
  try {
    const base64 = payloadOf(file.dataUri)
    if (!isNativeShell()) {
      downloadDataUri(file)
      return SAVED_IN_DOWNLOADS
    }
    try {
      await Filesystem.requestPermissions()
    } catch (error) {
      // Newer Android versions need no permission for the app's own folders: try anyway.
      console.warn('Storage permission:', error)
    }
    const path = `${SAVE_FOLDER}/${file.fileName}`
    try {
      await writeNative(path, base64, Directory.Documents)
      return SAVED_IN_DOCUMENTS + file.fileName
    } catch (error) {
      console.warn('Save to Documents failed:', error)
    }
    try {
      await writeNative(path, base64, Directory.External)
      return SAVED_IN_EXTERNAL + file.fileName
    } catch (error) {
      console.warn('Save to external storage failed:', error)
    }
    const uri = await writeNative(file.fileName, base64, Directory.Cache)
    await openShareSheet(file.fileName, uri)
    return SAVED_VIA_SHARE
  } catch (error) {
    throw asError(error)
  }
}

/**
 * Shares any file: the phone's share sheet, else the browser's share dialog; a browser that
 * cannot share it downloads it.
 */
export async function shareFile(blob: Blob, fileName: string, title: string): Promise<void> {
  try {
    if (isNativeShell()) {
      const base64 = base64Of(new Uint8Array(await blob.arrayBuffer()))
      await openShareSheet(title, await writeNative(fileName, base64, Directory.Cache))
      return
    }
    const file = new File([blob], fileName, { type: blob.type })
    if (shareableInBrowser(file)) {
      await navigator.share({ title, files: [file] })
      return
    }
    downloadBlob(blob, fileName)
  } catch (error) {
    throw asError(error)
  }
}

/**
 * Hands a text file (a backup, a CSV export) to the user: written as UTF-8 and shared on the
 * phone, shared or else downloaded in a browser. A cancelled share dialog is a failure too.
 */
export async function saveTextFile(fileName: string, text: string, mimeType: string): Promise<void> {
  try {
    if (isNativeShell()) {
      const uri = await writeNative(fileName, text, Directory.Cache, Encoding.UTF8)
      await openShareSheet(fileName, uri)
      return
    }
    const blob = new Blob([text], { type: mimeType })
    const file = new File([blob], fileName, { type: mimeType })
    if (shareableInBrowser(file)) {
      await navigator.share({ title: fileName, files: [file] })
      return
    }
    downloadBlob(blob, fileName)
  } catch (error) {
    throw asError(error)
  }
}

/** A file's bytes as a data URI of its MIME type, read without holding up the page. */
export function fileToDataUri(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'))
    reader.readAsDataURL(blob)
  })
}
