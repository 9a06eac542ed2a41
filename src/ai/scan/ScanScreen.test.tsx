/*
 * Drives the receipt screen through its buttons with the AI, the on-device reader, the camera and
 * the clock all replaced by props. A test mounts the screen, picks a picture, waits for the
 * reading card or the failure text, then checks the draft passed to onUsePrefill. The cases cover
 * the AI route, the on-device route taken when the server has no AI, other failures, and the
 * camera plugin. Because mount returns the props, the same mocks the screen called can be
 * inspected afterwards.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { AiError, type AiPart, type GenerateText } from '../generateText.io'
import { FAILURE, ScanScreen, type ScanScreenProps } from './ScanScreen'

// 10 June 2026, 02:00 in Karachi: "today" is still 9 June on the UTC calendar.
const NOW = new Date('2026-06-09T21:00:00Z')
const PNG_BYTES = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])

const reply = (json: string) => vi.fn<GenerateText>(async () => json)

/**
 * Overrides are spread last, so a test names just the props it cares about; the defaults give a
 * successful AI reading with no picture plugin.
 */
function mount(over: Partial<ScanScreenProps> = {}) {
  const props: ScanScreenProps = {
    generateText: reply('{"merchant":"Imtiaz","amount":4680,"category":"food","date":"2026-06-07"}'),
    pictures: null,
    recognize: vi.fn(async () => ''),
    onUsePrefill: vi.fn(),
    onBack: vi.fn(),
    // A fixed clock keeps the date filled in for an undated receipt the same on any day the tests
    // run.
    now: () => NOW,
    ...over,
  }
  render(<ScanScreen {...props} />)
  return props
}

/** Picks a file through the gallery's input, as the browser's chooser would. */
function choose(file = new File([PNG_BYTES], 'receipt.png', { type: 'image/png' })) {
  // The click goes through the visible button, but no chooser opens in the test DOM, so the file
  // is delivered by a change event on the labelled input.
  fireEvent.click(screen.getByRole('button', { name: 'Choose from gallery' }))
  fireEvent.change(screen.getByLabelText('Gallery picture'), { target: { files: [file] } })
}

/**
 * Waits for the card to appear, since the reading arrives asynchronously.
 */
const card = () => screen.findByRole('group', { name: 'Receipt reading' })

describe('ScanScreen', () => {
  it('reads a picture with the AI, shows the card and hands the draft over', async () => {
    // Holds the request open so the waiting state can be checked. The variable is assigned when
    // the screen calls generateText; calling it before then would throw.
    let answer!: (text: string) => void
    const props = mount({
      generateText: vi.fn<GenerateText>(() => new Promise((resolve) => (answer = resolve))),
    })
    expect(screen.getByRole('button', { name: 'Take a photo' })).toBeTruthy()
    choose()
    expect(await screen.findByText('Reading receipt…')).toBeTruthy()
    // No retry is offered while a reading is under way.
    expect(screen.queryByRole('button', { name: 'Try another photo' })).toBeNull()
    expect(screen.getByRole('img', { name: 'The chosen receipt' }).getAttribute('src')).toMatch(
      /^data:image\/png;base64,/,
    )
    answer('{"merchant":"Imtiaz","amount":4680,"category":"food","date":"2026-06-07"}')
    const reading = await card()
    // textContent runs label and value together without a gap, hence "MerchantImtiaz".
    expect(reading.textContent).toContain('MerchantImtiaz')
    expect(reading.textContent).toContain('AmountRs 4,680')
    expect(reading.textContent).toContain('CategoryFood')
    expect(reading.textContent).toContain('Read by AI')

    const [parts, tokens, options] = vi.mocked(props.generateText).mock.calls[0]!
    expect(tokens).toBe(500)
    // json makes an unparsable answer reject inside the client, and probe keeps the photo from
    // being uploaded to a server that has no AI.
    expect(options).toEqual({ join: '', detailed: true, json: true, probe: true })
    expect(parts[0]).toEqual({
      inline_data: { mime_type: 'image/png', data: btoa(String.fromCharCode(...PNG_BYTES)) },
    })
    // The dot does not match a line break, so this also requires the prompt to be a single line.
    expect((parts[1] as { text: string }).text).toMatch(/^This is a receipt\. .*"date":null\}$/)

    fireEvent.click(screen.getByRole('button', { name: 'Use this — add transaction' }))
    // The draft carries the raw number and the category key, not the "Rs 4,680" and "Food" shown
    // on the card.
    expect(props.onUsePrefill).toHaveBeenCalledWith({
      amount: 4680,
      cat: 'food',
      note: 'Imtiaz',
      date: '2026-06-07',
    })
  })

  it('a file without a type goes as image/jpeg; a fenced answer with amount 0 gives an empty amount and today', async () => {
    // What the card shows and what the draft gets differ here: "Unknown" against an empty note,
    // "Rs 0" against an empty amount, and "Groceries" against the key other.
    const props = mount({
      generateText: reply('```json\n{"merchant":"","amount":0,"category":"Groceries","date":null}\n```'),
    })
    choose(new File([PNG_BYTES], 'receipt'))
    const reading = await card()
    expect(reading.textContent).toContain('MerchantUnknown')
    expect(reading.textContent).toContain('AmountRs 0')
    expect(reading.textContent).toContain('CategoryGroceries')
    expect(
      (vi.mocked(props.generateText).mock.calls[0]![0][0] as Extract<AiPart, { inline_data: unknown }>)
        .inline_data.mime_type,
    ).toBe('image/jpeg')
    fireEvent.click(screen.getByRole('button', { name: 'Use this — add transaction' }))
    expect(props.onUsePrefill).toHaveBeenCalledWith({
      amount: '',
      cat: 'other',
      note: '',
      date: '2026-06-09',
    })
  })

  it('reads on the device when the server has no AI, and says so', async () => {
    // Two totals are present and the draft must take 1,170, not the 1,000 subtotal. The date is
    // read day first: 01/06/2026 becomes 1 June, not 6 January.
    const recognize = vi.fn(async () => 'CHASE UP\n01/06/2026\nSub Total 1,000\nGrand Total Rs 1,170')
    const props = mount({
      generateText: vi.fn<GenerateText>(async () => {
        // The code, not the message, marks this case; the failures in the next test carry none and
        // do not lead to on-device reading.
        throw new AiError('AI is not set up on this server', 'ai/not-configured')
      }),
      recognize,
    })
    choose()
    const reading = await card()
    // The on-device reader gets the whole data URL, while the AI request carries the Base64
    // without its prefix.
    expect(recognize).toHaveBeenCalledWith(expect.stringMatching(/^data:image\/png;base64,/))
    expect(reading.textContent).toContain('AmountRs 1,170')
    expect(reading.textContent).toContain('Read on this device')
    fireEvent.click(screen.getByRole('button', { name: 'Use this — add transaction' }))
    expect(props.onUsePrefill).toHaveBeenCalledWith({
      amount: 1170,
      cat: 'other',
      note: 'CHASE UP',
      date: '2026-06-01',
    })
  })

  it.each([
    ['a failed request', async () => Promise.reject(new AiError('HTTP 500: upstream down'))],
    ['an answer that is no JSON', async () => Promise.reject(new AiError('HTTP 200: {"candidates":[]}'))],
  ])(
    '%s shows the failure; Try another photo brings the two buttons back and makes no draft',
    async (_, answer) => {
      const props = mount({ generateText: vi.fn<GenerateText>(answer) })
      choose()
      expect(await screen.findByText(FAILURE)).toBeTruthy()
      // An ordinary AI failure must not fall back to the on-device reader.
      expect(props.recognize).not.toHaveBeenCalled()
      fireEvent.click(screen.getByRole('button', { name: 'Try another photo' }))
      expect(screen.getByRole('button', { name: 'Take a photo' })).toBeTruthy()
      expect(screen.queryByText(FAILURE)).toBeNull()
      expect(props.onUsePrefill).not.toHaveBeenCalled()
    },
  )

  it('in the phone shell takes the photo with the camera plugin; backing out changes nothing', async () => {
    // The first call resolves to null, as when the user backs out of the camera; the second
    // delivers a photo.
    const takePhoto = vi
      .fn()
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce({ dataUrl: 'data:image/jpeg;base64,/9j/', mimeType: 'image/jpeg' })
    // Passing pictures instead of null makes the photo button call the plugin.
    const props = mount({ pictures: { takePhoto, chooseFromGallery: vi.fn() } })
    fireEvent.click(screen.getByRole('button', { name: 'Take a photo' }))
    await waitFor(() => expect(takePhoto).toHaveBeenCalledTimes(1))
    // After the null result the button is still there, so the user can try again at once.
    expect(screen.getByRole('button', { name: 'Take a photo' })).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Take a photo' }))
    await card()
    // The prefix up to the comma is gone: "data:image/jpeg;base64,/9j/" is sent as "/9j/". Index 0
    // is the first request, made for the second photo attempt.
    expect(vi.mocked(props.generateText).mock.calls[0]![0][0]).toEqual({
      inline_data: { mime_type: 'image/jpeg', data: '/9j/' },
    })
  })
})
