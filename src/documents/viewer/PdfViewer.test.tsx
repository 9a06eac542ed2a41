/*
 * Tests the viewer's buttons and the page preview inside it, with the PDF reader replaced by a
 * fake. The fake reader hands out documents of A4 pages and records their render tasks, so a test
 * can count, hang or cancel renders. Save and share are mocks passed as props. Fixed values for
 * element width and pixel ratio make the canvas sizes predictable.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PdfReader } from '../../converter/pdfReader'
import { PdfViewer } from './PdfViewer'

/**
 * vi.mock is moved above the imports, so its factory can only rely on values created through
 * vi.hoisted.
 */
const reader = vi.hoisted(() => ({ load: vi.fn() }))
vi.mock('../../converter/pdfReader', () => ({ loadPdfReader: () => reader.load() }))

const HANDOFF = {
  dataUri: 'data:application/pdf;base64,JVBERi0xLjM=',
  fileName: 'statement-2026-01-01_to_2026-01-31.pdf',
  shareTitle: 'Statement',
}

interface FakeTask {
  promise: Promise<void>
  cancel: ReturnType<typeof vi.fn>
}

/** A reader whose documents have `pages` A4 pages; `task` makes each page's render task. */
function fakeReader(
  pages: number,
  task: () => FakeTask = () => ({ promise: Promise.resolve(), cancel: vi.fn() }),
) {
  // Filled in render order; its length tells how many page renders have started.
  const tasks: FakeTask[] = []
  const page = {
    // Grows with the scale as a real viewport would, starting from A4 in points.
    getViewport: ({ scale }: { scale: number }) => ({ width: 595.28 * scale, height: 841.89 * scale }),
    render: vi.fn(() => {
      const made = task()
      tasks.push(made)
      return made
    }),
  }
  const destroy = vi.fn(async () => undefined)
  const lib = {
    getDocument: vi.fn(() => ({
      promise: Promise.resolve({ numPages: pages, getPage: async () => page }),
      destroy,
    })),
  }
  // Replaces the reader set before, so a test that calls fakeReader itself overrides the one from
  // beforeEach.
  reader.load.mockResolvedValue(lib as unknown as PdfReader)
  return { lib, page, tasks, destroy }
}

/** A render that only ends when it is cancelled. */
function hangingTask(): FakeTask {
  // The executor of the promise runs at once, so fail already is the real reject when the task is
  // returned. Cancelling rejects the promise, as pdf.js does for a cancelled render.
  let fail: (error: Error) => void = () => undefined
  const promise = new Promise<void>((_, reject) => {
    fail = reject
  })
  return { promise, cancel: vi.fn(() => fail(new Error('Rendering cancelled'))) }
}

/**
 * Lets a test keep an operation pending and decide itself when it ends.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined
  let reject: (error: unknown) => void = () => undefined
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Overrides come last and replace the default mocks; the props are returned so that tests can
 * inspect them.
 */
function viewer(overrides: Partial<Parameters<typeof PdfViewer>[0]> = {}) {
  const props = {
    handoff: HANDOFF,
    onClose: vi.fn(),
    toast: vi.fn(),
    save: vi.fn(async () => 'Documents/VantriTracker/x.pdf'),
    share: vi.fn(async () => undefined),
    ...overrides,
  }
  return { props, ...render(<PdfViewer {...props} />) }
}

/**
 * getByRole throws when no such button exists, so the lookup is an assertion in itself.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement

beforeEach(() => {
  reader.load.mockReset()
  // The default is a one-page document, enough for tests that care only about the buttons.
  fakeReader(1)
  // A width of 420 less 20 of padding gives pages 400 px wide, and a ratio of 3 lies above the cap
  // of 2.5, so the cap takes effect.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 420 })
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 3 })
})
afterEach(() => {
  // The override sits on HTMLElement.prototype, so deleting it uncovers the property inherited
  // from Element.
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth')
  Reflect.deleteProperty(window, 'devicePixelRatio')
  vi.restoreAllMocks()
})

describe('PdfViewer', () => {
  it('shows the title and closes with Back', () => {
    const { props } = viewer()
    expect(screen.getByRole('dialog', { name: 'Statement' }).textContent).toContain('Statement')
    fireEvent.click(button('Back'))
    expect(props.onClose).toHaveBeenCalledOnce()
  })

  it('saves once at a time and says where the file went', async () => {
    // Holds the save open so that the busy state can be observed.
    const saving = deferred<string>()
    const save = vi.fn(() => saving.promise)
    const { props } = viewer({ save })
    fireEvent.click(button('Save'))
    const busy = button('…')
    expect(busy.disabled).toBe(true)
    fireEvent.click(busy)
    expect(save).toHaveBeenCalledTimes(1)
    // Saving gets just these two fields, whereas sharing gets the whole hand-off with its title.
    expect(save).toHaveBeenCalledWith({ dataUri: HANDOFF.dataUri, fileName: HANDOFF.fileName })
    // Share keeps its own busy flag.
    expect(button('Share').disabled).toBe(false)
    // act waits for the state updates that follow the resolved save.
    await act(async () => saving.resolve('Documents/VantriTracker/statement-2026-01-01_to_2026-01-31.pdf'))
    expect(props.toast).toHaveBeenCalledWith(
      'Saved to Documents/VantriTracker/statement-2026-01-01_to_2026-01-31.pdf',
    )
    expect(button('Save').disabled).toBe(false)
  })

  it.each([
    ['Save', 'save', new Error('disk full'), "Couldn't save the PDF (disk full)"],
    [
      'Share',
      'share',
      new Error('share-files-unsupported'),
      "Couldn't share the PDF (share-files-unsupported)",
    ],
  ] as const)('%s failing shows its toast', async (name, prop, error, text) => {
    const action = vi.fn(async () => {
      throw error
    })
    const { props } = viewer({ [prop]: action })
    fireEvent.click(button(name))
    await waitFor(() => expect(props.toast).toHaveBeenCalledWith(text))
    // The busy state ends just after the toast.
    await waitFor(() => expect(button(name).disabled).toBe(false))
  })

  it('shares the whole hand-off', async () => {
    const { props } = viewer()
    fireEvent.click(button('Share'))
    await waitFor(() => expect(props.share).toHaveBeenCalledWith(HANDOFF))
    expect(props.toast).not.toHaveBeenCalled()
  })
})

describe('PdfPreview', () => {
  it('stacks one canvas per page, drawn at a pixel ratio of at most 2.5', async () => {
    // Called before viewer(), because the preview asks for the reader as soon as it mounts.
    const { tasks } = fakeReader(3)
    viewer()
    expect(screen.getByRole('status').textContent).toBe('Preparing preview…')
    // The status goes away once the last page is drawn, so the canvases can be counted safely
    // after it.
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull())
    const canvases = [...document.querySelectorAll('canvas')]
    expect(canvases).toHaveLength(3)
    expect(tasks).toHaveLength(3)
    // 420 px wide area: pages shown 400 px wide, drawn 2.5 times as sharp.
    expect(canvases.map((c) => [c.width, c.height, c.style.width, c.style.height])).toEqual(
      Array(3).fill([1000, 1414, '400px', '565px']),
    )
    expect(canvases.map((c) => c.style.marginTop)).toEqual(['0px', '12px', '12px'])
  })

  it('shows the error text when the reader fails, and Save and Share still work', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Fails before a document is opened, the earliest point at which the preview can break.
    reader.load.mockRejectedValue(new Error('no canvas'))
    const { props } = viewer()
    const alert = await screen.findByRole('alert')
    expect(alert.textContent).toBe(
      "Preview isn't available on this device, but the PDF is ready — tap Share to send or save it.",
    )
    expect(alert.querySelector('b')?.textContent).toBe('Share')
    expect(warn).toHaveBeenCalledWith('PDF preview failed:', expect.any(Error))
    fireEvent.click(button('Save'))
    fireEvent.click(button('Share'))
    await waitFor(() => expect(props.share).toHaveBeenCalled())
    expect(props.save).toHaveBeenCalled()
  })

  it('cancels a running render when the viewer closes, without an error', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The first page never finishes by itself, so the viewer is closed in the middle of a render.
    const { tasks, destroy } = fakeReader(2, hangingTask)
    const { unmount } = viewer()
    await waitFor(() => expect(tasks).toHaveLength(1))
    unmount()
    expect(tasks[0]!.cancel).toHaveBeenCalled()
    expect(destroy).toHaveBeenCalled()
    // Gives pending promise callbacks time to run; a render of page two or a warning would have
    // appeared by then.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(tasks).toHaveLength(1)
    expect(warn).not.toHaveBeenCalled()
  })

  it('drops the old document for a new one', async () => {
    const { tasks } = fakeReader(2, hangingTask)
    const { rerender, props } = viewer()
    await waitFor(() => expect(tasks).toHaveLength(1))
    // Must be in place before the rerender, which makes the preview load its reader again.
    const second = fakeReader(1)
    rerender(
      <PdfViewer {...props} handoff={{ ...HANDOFF, dataUri: 'data:application/pdf;base64,JVBERi0xLjQ=' }} />,
    )
    // The old render is already cancelled when rerender returns, without waiting.
    expect(tasks[0]!.cancel).toHaveBeenCalled()
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull())
    expect(second.tasks).toHaveLength(1)
    // The canvas of the old document is gone, and its cancelled render has not led to the error
    // text.
    expect(document.querySelectorAll('canvas')).toHaveLength(1)
    expect(screen.queryByRole('alert')).toBeNull()
  })
})
