// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { saveTextFile, saveToDevice, shareFile, sharePdf, writeCacheFile } from './files'

/**
 * Read on each `isNativeShell()` call, so a test can switch between phone and browser without
 * importing the module again.
 */
const native = vi.hoisted(() => ({ on: false }))
/**
 * The returned address is built from folder and path, so an address seen in the share sheet tells
 * which write it came from.
 */
const fs = vi.hoisted(() => ({
  writeFile: vi.fn(async (options: { path: string; directory: string }) => ({
    uri: `file:///${options.directory}/${options.path}`,
  })),
  requestPermissions: vi.fn(async () => ({ publicStorage: 'granted' })),
}))
const share = vi.hoisted(() => vi.fn(async (_options: unknown) => ({})))

vi.mock('./native', () => ({ isNativeShell: () => native.on }))
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: fs,
  Directory: { Documents: 'DOCUMENTS', External: 'EXTERNAL', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
}))
vi.mock('@capacitor/share', () => ({ Share: { share } }))

const NAME = 'statement-2026-01-01_to_2026-01-31.pdf'
const PDF = { dataUri: 'data:application/pdf;base64,JVBERi0xLjM=', fileName: NAME, shareTitle: 'Statement' }

/**
 * Replaces the write behaviour: the named folders reject, the others succeed. Called with no
 * names, it makes every folder writable again.
 */
function failIn(...directories: string[]) {
  fs.writeFile.mockImplementation(async ({ path, directory }) => {
    if (directories.includes(directory)) throw new Error(`cannot write ${directory}`)
    return { uri: `file:///${directory}/${path}` }
  })
}

/** The exact write into the cache folder; no encoding means Base64 bytes. */
const cacheWrite = (path: string, data: string, encoding?: string) => ({
  path,
  data,
  directory: 'CACHE',
  recursive: true,
  encoding,
})
/** The share sheet as the phone opens it: the title above the sheet too, one file. */
const sheet = (title: string, path: string) => ({
  title,
  dialogTitle: title,
  files: [`file:///CACHE/${path}`],
})

let clicked: HTMLAnchorElement[] = []

beforeEach(() => {
  native.on = false
  // Undoes the failing folders of an earlier test; the mockClear that follows drops recorded calls
  // but keeps this behaviour.
  failIn()
  fs.writeFile.mockClear()
  fs.requestPermissions.mockClear()
  share.mockReset()
  clicked = []
  // Records the link instead of following it. A plain `function` is needed, since `this` is the
  // clicked anchor.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this)
  })
  // jsdom has no object addresses, so both functions are assigned directly.
  URL.createObjectURL = vi.fn(() => 'blob:x')
  URL.revokeObjectURL = vi.fn()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  // restoreAllMocks does not remove properties added with defineProperty. Left behind, they would
  // give the next test a share dialog.
  Reflect.deleteProperty(navigator, 'share')
  Reflect.deleteProperty(navigator, 'canShare')
})

/**
 * Gives the browser a share dialog whose `canShare` answers as told. `configurable` is what lets
 * afterEach delete both properties again.
 */
function browserShare(canShare: boolean) {
  const shared = vi.fn(async (_data: ShareData) => undefined)
  Object.defineProperty(navigator, 'share', { value: shared, configurable: true })
  Object.defineProperty(navigator, 'canShare', { value: () => canShare, configurable: true })
  return shared
}

describe('saveToDevice on the phone', () => {
  beforeEach(() => {
    native.on = true
  })

  it.each([
    [[], 'DOCUMENTS', `Documents/VantriTracker/${NAME}`],
    [['DOCUMENTS'], 'EXTERNAL', `Android/data/.../files/VantriTracker/${NAME}`],
  ])('after failing in %j writes to %s', async (failing, directory, place) => {
    // With no failing folder the first write lands in Documents. With Documents failing, the
    // second write goes to External, so the last recorded call is the successful one in both rows.
    failIn(...failing)
    await expect(saveToDevice(PDF)).resolves.toBe(place)
    expect(fs.writeFile).toHaveBeenLastCalledWith({
      path: `VantriTracker/${NAME}`,
      data: 'JVBERi0xLjM=',
      directory,
      recursive: true,
      encoding: undefined,
    })
    // Permission is asked once, before the first write.
    expect(fs.requestPermissions).toHaveBeenCalledOnce()
    // invocationCallOrder counts across all mocks, which makes the order of two different
    // functions comparable.
    expect(fs.requestPermissions.mock.invocationCallOrder[0]).toBeLessThan(
      fs.writeFile.mock.invocationCallOrder[0]!,
    )
    expect(share).not.toHaveBeenCalled()
  })

  it('goes through the share sheet when both folders fail, even after a refused permission', async () => {
    fs.requestPermissions.mockRejectedValueOnce(new Error('denied'))
    failIn('DOCUMENTS', 'EXTERNAL')
    await expect(saveToDevice(PDF)).resolves.toBe('via share sheet (save kahan bhi karein)')
    // The third write uses the bare file name: the `VantriTracker/` folder belongs to the two
    // lasting places only.
    expect(fs.writeFile).toHaveBeenLastCalledWith(cacheWrite(NAME, 'JVBERi0xLjM='))
    expect(share).toHaveBeenCalledWith(sheet(NAME, NAME))
  })

  it('passes the last failure on when every way fails', async () => {
    failIn('DOCUMENTS', 'EXTERNAL')
    // The cache write succeeds here and the sheet fails. The rejection is a plain object, so
    // `asError` has to build an Error from its message.
    share.mockRejectedValueOnce({ message: 'Share canceled' })
    await expect(saveToDevice(PDF)).rejects.toThrow('Share canceled')
  })
})

describe('sharePdf', () => {
  it('writes the file into the cache and opens the share sheet on the phone', async () => {
    native.on = true
    await sharePdf(PDF)
    expect(fs.writeFile).toHaveBeenCalledExactlyOnceWith(cacheWrite(NAME, 'JVBERi0xLjM='))
    expect(share).toHaveBeenCalledExactlyOnceWith(sheet('Statement', NAME))
    expect(fs.requestPermissions).not.toHaveBeenCalled()
  })

  it('hands a PDF file to a browser share dialog that takes files', async () => {
    const shared = browserShare(true)
    await sharePdf(PDF)
    const data = shared.mock.calls[0]![0]
    expect(data.title).toBe('Statement')
    // The 12 Base64 characters with one `=` hold 3 × 3 − 1 = 8 bytes, so the size shows that the
    // payload was decoded and not passed on as text.
    expect(data.files![0]).toMatchObject({ name: NAME, type: 'application/pdf', size: 8 })
  })

  it('fails with share-files-unsupported when the dialog cannot take files', async () => {
    const shared = browserShare(false)
    await expect(sharePdf(PDF)).rejects.toThrow('share-files-unsupported')
    // The refusal comes before the dialog is opened, and `sharePdf` does not fall back to a
    // download here, unlike `shareFile` and `saveTextFile`.
    expect(shared).not.toHaveBeenCalled()
    expect(clicked).toHaveLength(0)
  })

  it('downloads in a browser without a share dialog', async () => {
    await sharePdf(PDF)
    expect(clicked.map((link) => link.download)).toEqual([NAME])
  })
})

describe('in a browser', () => {
  it('saves as a download and says where it went, releasing the address a second later', async () => {
    // Faked before saving, because the release timer is started during the download itself.
    vi.useFakeTimers()
    await expect(saveToDevice(PDF)).resolves.toBe('your Downloads folder')
    expect(clicked[0]).toMatchObject({ download: NAME, href: 'blob:x' })
    expect(clicked[0]!.isConnected).toBe(false)
    expect(URL.revokeObjectURL).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:x')
    vi.useRealTimers()
  })

  it('shares other files where it can and downloads them where it cannot', async () => {
    const blob = new Blob(['x'], { type: 'application/vnd.ms-excel' })
    // No share dialog exists yet, so the first call downloads; the same call after
    // `browserShare(true)` goes to the dialog.
    await shareFile(blob, 'sheet.xlsx', 'Excel file')
    expect(clicked.map((link) => link.download)).toEqual(['sheet.xlsx'])
    const shared = browserShare(true)
    await shareFile(blob, 'sheet.xlsx', 'Excel file')
    expect(shared.mock.calls[0]![0]).toMatchObject({ title: 'Excel file' })
  })
})

describe('saveTextFile', () => {
  it('writes UTF-8 into the cache and shares it under its name on the phone', async () => {
    native.on = true
    const backup = 'vantri-backup-2026-01-31.json'
    await saveTextFile(backup, '{"a":"ہ"}', 'application/json')
    // The text travels as it is, with the encoding named. Without `utf8` the write would count as
    // Base64 bytes.
    expect(fs.writeFile).toHaveBeenCalledExactlyOnceWith(cacheWrite(backup, '{"a":"ہ"}', 'utf8'))
    expect(share).toHaveBeenCalledExactlyOnceWith(sheet(backup, backup))
  })

  it('rejects with the reason when the browser dialog is cancelled', async () => {
    const shared = browserShare(true)
    // A cancelled dialog must reject; it must not turn into a download the user did not ask for.
    shared.mockRejectedValueOnce(new DOMException('Share canceled', 'AbortError'))
    await expect(saveTextFile('t.csv', 'a,b', 'text/csv')).rejects.toThrow('Share canceled')
  })

  it('downloads when the browser cannot share it', async () => {
    browserShare(false)
    await saveTextFile('t.csv', 'a,b', 'text/csv')
    expect(clicked.map((link) => link.download)).toEqual(['t.csv'])
  })
})

describe('files in the phone cache folder', () => {
  beforeEach(() => {
    native.on = true
  })

  // Bytes above 0x7f and a size past two 32 KiB slices: a wrong slice join or a text encoding
  // would change them.
  const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 37 + 11) % 256)
  // Node's Buffer gives the expected text independently of `base64Of`, which joins slices of
  // 32,768, 32,768 and 4,464 bytes here.
  const base64 = Buffer.from(bytes).toString('base64')

  it('writes an update package as Base64 bytes under the name the installer is given', async () => {
    await writeCacheFile('vantri-update-2.apk', bytes)
    // The cache path is the name alone, with no folder in front, so the same name can be handed to
    // the installer.
    expect(fs.writeFile).toHaveBeenCalledExactlyOnceWith(cacheWrite('vantri-update-2.apk', base64))
    expect(share).not.toHaveBeenCalled()
  })

  it('shares a converted file from the cache with its title', async () => {
    const blob = new Blob([bytes], {
      type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    })
    await shareFile(blob, 'letter.docx', 'Word file')
    expect(fs.writeFile).toHaveBeenCalledExactlyOnceWith(cacheWrite('letter.docx', base64))
    expect(share).toHaveBeenCalledExactlyOnceWith(sheet('Word file', 'letter.docx'))
  })

  it('passes a failed write on without opening the share sheet', async () => {
    // The sheet needs the address that the write returns, so a failed write has to end both calls
    // before sharing.
    failIn('CACHE')
    await expect(saveTextFile('transactions-2026-01-31.csv', 'a', 'text/csv')).rejects.toThrow(
      'cannot write CACHE',
    )
    await expect(sharePdf(PDF)).rejects.toThrow('cannot write CACHE')
    expect(share).not.toHaveBeenCalled()
  })
})
