/*
 * Drives the converter screen from the outside, by role, label and text, with each outside effect
 * replaced by a mock. mount supplies working defaults and a test overrides just the ones it is
 * about; mode and pick then act as the user would. The tests follow a file through the screen:
 * refused before any work, converting, finished as a Word file or a PDF, failed, and abandoned by
 * leaving. No real conversion runs, so names, page counts and flags come from the two sample
 * results.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ConverterScreen, type ConverterScreenProps } from './ConverterScreen'
import { MAX_FILE_BYTES, type ConversionResult } from './modes'

/**
 * One header and no footer, with layout kept: the finished card is expected to mention both
 * preserved columns and header/footer.
 */
const docx: ConversionResult = {
  kind: 'docx',
  fileName: 'statement.docx',
  blob: new Blob(['x']),
  pages: 2,
  paragraphs: 9,
  layout: true,
  header: 1,
  footer: 0,
}
/**
 * `truncated` is what brings up the notice about a very large sheet.
 */
const pdf: ConversionResult = {
  kind: 'pdf',
  fileName: 'budget.pdf',
  doc: {},
  title: 'budget',
  truncated: true,
}

/**
 * Overrides come last in the props, so they replace the defaults. The props are returned too,
 * which lets a test inspect the very mocks the screen received.
 */
function mount(overrides: Partial<ConverterScreenProps> = {}) {
  const props: ConverterScreenProps = {
    convert: vi.fn(async () => docx),
    openPdf: vi.fn(),
    save: vi.fn(async () => 'your Downloads folder'),
    share: vi.fn(async () => undefined),
    showToast: vi.fn(),
    onBack: vi.fn(),
    ...overrides,
  }
  const view = render(<ConverterScreen {...props} />)
  return { props, ...view }
}

const mode = (name: string) => fireEvent.click(screen.getByRole('button', { name }))
/**
 * The file really holds one byte. Its `size` is overwritten so that an empty or a 100 MB file can
 * be tested without building one.
 */
const pick = (name: string, size = 10) => {
  const file = new File(['x'], name)
  Object.defineProperty(file, 'size', { value: size })
  // With `applyAccept` on, user-event would drop files that the input's accept list excludes, and
  // the refusal messages could not be reached.
  return userEvent.upload(screen.getByLabelText('File to convert'), file, { applyAccept: false })
}
/**
 * Throws while no result is shown, so waiting for it is also a wait for the conversion to end.
 */
const card = () => screen.getByRole('region', { name: 'Converted file' })

// Puts back the real console.error that the failure test silences.
afterEach(() => vi.restoreAllMocks())

describe('ConverterScreen', () => {
  it('shows each mode with its prompt, chip, explanation and note', () => {
    mount()
    // Word → PDF is the mode a fresh screen starts in; tests that pick a file without choosing a
    // mode rely on it.
    expect(screen.getByRole('button', { name: 'Word → PDF' }).getAttribute('aria-pressed')).toBe('true')
    expect(screen.getByText('Choose a Word file (.docx)')).toBeTruthy()
    expect(screen.getByText(/Files are converted on your phone — nothing is uploaded\./).textContent).toMatch(
      /Word → PDF rebuilds the pages/,
    )
    // The text and columns chip belongs to PDF → Word, so it must be absent until that mode is
    // chosen.
    expect(screen.queryByText(/editable text, columns preserved, header\/footer with logo/)).toBeNull()
    mode('PDF → Word')
    expect(
      screen.getByText('Text + columns — editable text, columns preserved, header/footer with logo'),
    ).toBeTruthy()
    expect(screen.getByText(/PDF ka poora text editable aata hai/)).toBeTruthy()
    expect((screen.getByLabelText('File to convert') as HTMLInputElement).accept).toBe('.pdf,application/pdf')
    mode('Excel → PDF')
    expect(screen.getByText('Choose an Excel file (.xlsx)')).toBeTruthy()
    expect(screen.getByText(/a very large sheet is cut short/)).toBeTruthy()
  })

  // The upper-case .DOC and .CSV names show that the extension check ignores case. The size rows
  // go to both ends: twice the limit, and zero bytes.
  it.each([
    [
      'Word → PDF',
      'Report.DOC',
      10,
      "Old .doc files aren't supported. Open it in Word, save it as .docx, then try again.",
    ],
    [
      'Excel → PDF',
      'data.CSV',
      10,
      "Old .xls and .csv files aren't supported here — open it in Excel and save it as .xlsx, then try again.",
    ],
    ['PDF → Excel', 'notes.txt', 10, 'Please choose a PDF file.'],
    [
      'PDF → Word',
      'huge.pdf',
      MAX_FILE_BYTES * 2,
      'That file is too big to convert on the phone — the limit is 50 MB.',
    ],
    ['PDF → Word', 'empty.pdf', 0, 'That file is empty (0 bytes), so there is nothing to convert.'],
  ])('%s refuses %s before any work', async (button, name, size, message) => {
    const { props } = mount()
    mode(button)
    await pick(name, size)
    expect(screen.getByRole('alert').textContent).toBe(message)
    // The refusal has to come from the name and size alone, before the converter is called.
    expect(props.convert).not.toHaveBeenCalled()
  })

  it('while a conversion runs: its progress shows, the picker is off and mode taps do nothing', async () => {
    // Filled in by the mock converter below, so the test decides when progress arrives and when
    // the work ends.
    let finish: (result: ConversionResult) => void = () => undefined
    let progress: (text: string) => void = () => undefined
    const { props } = mount({
      convert: vi.fn((_mode, _file, onProgress) => {
        progress = onProgress
        onProgress('Reading PDF…')
        return new Promise<ConversionResult>((resolve) => (finish = resolve))
      }),
    })
    mode('PDF → Word')
    // A name with nothing before the extension is still accepted as a PDF.
    await pick('.pdf')
    expect(screen.getByRole('status').textContent).toBe('Reading PDF…')
    // Progress comes from outside any React event here, so act is needed to have the new text
    // drawn before the check.
    act(() => progress('Reading layout page 1 of 2 ...'))
    expect(screen.getByRole('status').textContent).toBe('Reading layout page 1 of 2 ...')
    expect((screen.getByRole('button', { name: /Reading layout/ }) as HTMLButtonElement).disabled).toBe(true)
    // Tapped in the middle of a conversion: PDF → Word must stay pressed, or the result would
    // appear under the wrong mode.
    mode('PDF → Excel')
    expect(screen.getByRole('button', { name: 'PDF → Word' }).getAttribute('aria-pressed')).toBe('true')
    // The card shows the file name carried by the result, not one worked out from the picked file.
    await act(async () => finish({ ...docx, fileName: 'document.docx' }))
    expect(screen.queryByRole('status')).toBeNull()
    expect(card().textContent).toContain('document.docx')
    expect(card().textContent).toContain('2 pages - editable text, columns preserved + header/footer')
    // The first argument is the mode's key, not the label on its button.
    expect(vi.mocked(props.convert).mock.calls[0]![0]).toBe('pdf2word')
  })

  it('Save and Share a Word file, with their toasts; a cancelled share says nothing', async () => {
    const { props } = mount()
    mode('PDF → Word')
    await pick('statement.pdf')
    await waitFor(() => expect(card()).toBeTruthy())
    fireEvent.click(screen.getByRole('button', { name: 'Save' }))
    await waitFor(() => expect(props.showToast).toHaveBeenCalledWith('Saved to your Downloads folder'))
    // Fails one call only; the default mock, which succeeds, is back for any later save.
    vi.mocked(props.save).mockRejectedValueOnce(new Error('disk full'))
    fireEvent.click(screen.getByRole('button', { name: 'Save' }))
    await waitFor(() =>
      expect(props.showToast).toHaveBeenLastCalledWith('Save nahi hui (disk full) - Share button try karein'),
    )
    fireEvent.click(screen.getByRole('button', { name: 'Share' }))
    await waitFor(() =>
      expect(props.share).toHaveBeenCalledWith(docx.blob, 'statement.docx', 'Word document'),
    )
    // A browser's dialog closed, then the phone's sheet closed.
    vi.mocked(props.share).mockRejectedValueOnce(
      Object.assign(new Error('Share aborted'), { name: 'AbortError' }),
    )
    // A closed dialog is known by the error's name in a browser, and by its message on the phone.
    // Both must stay silent.
    fireEvent.click(screen.getByRole('button', { name: 'Share' }))
    vi.mocked(props.share).mockRejectedValueOnce(new Error('Share canceled'))
    fireEvent.click(screen.getByRole('button', { name: 'Share' }))
    vi.mocked(props.share).mockRejectedValueOnce(new Error('no app'))
    fireEvent.click(screen.getByRole('button', { name: 'Share' }))
    // The last rejection is a real failure. Waiting for its toast also gives the two cancelled
    // shares before it time to settle.
    await waitFor(() => expect(props.showToast).toHaveBeenLastCalledWith("Couldn't share the file (no app)"))
    // Saved, save failed, share failed: three toasts. The share that worked and the two that were
    // cancelled add none.
    expect(props.showToast).toHaveBeenCalledTimes(3)
  })

  it('a PDF opens at once and again from Open PDF; a cut-short sheet is said; a mode change clears it', async () => {
    const { props } = mount({ convert: vi.fn(async () => pdf) })
    mode('Excel → PDF')
    await pick('budget.xlsx')
    // Opened by the finished conversion itself, before any button is pressed; the button below
    // makes it the second call.
    await waitFor(() => expect(props.openPdf).toHaveBeenCalledWith(pdf))
    expect(card().textContent).toContain('PDF is ready')
    expect(screen.getByText('This sheet is very large — only the first part was converted.')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Open PDF' }))
    expect(props.openPdf).toHaveBeenCalledTimes(2)
    mode('Word → PDF')
    // The result belongs to the mode that made it, so the card goes when the mode changes.
    expect(screen.queryByRole('region', { name: 'Converted file' })).toBeNull()
  })

  it('a failure shows its message; the same file picked again converts again', async () => {
    // Keeps the expected error out of the test output while still recording the call, which is
    // checked below.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The message shown depends on the error's name; its own text, "No password given", goes to
    // the console only.
    const failure = Object.assign(new Error('No password given'), { name: 'PasswordException' })
    const { props } = mount({ convert: vi.fn(async () => Promise.reject(failure)) })
    mode('PDF → Excel')
    await pick('locked.pdf')
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        'This PDF is password-protected. Remove the password first, then try again.',
      ),
    )
    expect(console.error).toHaveBeenCalledWith('Convert failed:', failure)
    // A second File with the same name: after a failure the picker must work again without a
    // change of mode.
    await pick('locked.pdf')
    await waitFor(() => expect(props.convert).toHaveBeenCalledTimes(2))
  })

  it('leaving the screen ends the conversion that runs', async () => {
    let signal: AbortSignal | undefined
    const { unmount } = mount({
      convert: vi.fn((_mode, _file, onProgress, given) => {
        // The fourth argument is the screen's abort signal, kept here so it can be read after the
        // screen is gone.
        signal = given
        onProgress('Converting to PDF…')
        // Never settles, so the conversion is certain to be running when the screen unmounts.
        return new Promise<ConversionResult>(() => undefined)
      }),
    })
    await pick('letter.docx')
    // Checked before unmounting as well, so the later `true` can only come from leaving the
    // screen.
    expect(signal?.aborted).toBe(false)
    unmount()
    expect(signal?.aborted).toBe(true)
  })
})
