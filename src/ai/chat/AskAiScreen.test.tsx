/*
 * Renders the chat screen with mock handlers and a fake speech service, then acts as a user would:
 * tapping, typing, speaking. The screen keeps only its draft and listening state, so the tests set
 * the conversation and the waiting state through props and check which handlers were called. No
 * store or AI request is involved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { fakeSpeech } from '../../platform/speech'
import { AskAiScreen, type AskAiScreenProps } from './AskAiScreen'
import type { ChatMessage } from '../../core/model/chat'
import { FAILURE_TEXT } from './model'

/**
 * The defaults describe a loaded, empty, idle conversation. Overrides come last, and the props are
 * returned so a test can inspect the mocks or render again with the same ones.
 */
function mount(over: Partial<AskAiScreenProps> = {}) {
  const props: AskAiScreenProps = {
    messages: [],
    loaded: true,
    asking: false,
    onAsk: vi.fn(),
    onClear: vi.fn(),
    speech: fakeSpeech().service,
    showToast: vi.fn(),
    ...over,
  }
  const view = render(<AskAiScreen {...props} />)
  return { props, view, field: screen.getByRole('textbox', { name: 'Question' }) }
}

/**
 * One message of each look: the user's, an answer with line breaks, and a failure.
 */
const talk: ChatMessage[] = [
  { role: 'user', text: 'Food this month?', ts: 1 },
  { role: 'assistant', text: 'Rs 9,000:\n- chai\n- lunch', ts: 2 },
  { role: 'assistant', text: FAILURE_TEXT, ts: 3, error: true },
]

describe('AskAiScreen', () => {
  it('starts with the intro and three questions that ask at a tap; no Clear yet', () => {
    const { props } = mount()
    expect(screen.getByRole('heading', { name: 'Ask your money' })).toBeTruthy()
    expect(screen.getByText(/^Ask anything about your spending, budgets, bills, or goals/)).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Am I over budget anywhere?' }))
    expect(props.onAsk).toHaveBeenCalledWith('Am I over budget anywhere?')
    // Only the suggestions have names ending in a question mark, so the pattern counts them and
    // leaves out Send and Voice input.
    expect(screen.getAllByRole('button', { name: /\?$/ })).toHaveLength(3)
  })

  it('Enter sends the field and empties it; a blank field cannot be sent', () => {
    const { props, field } = mount()
    const sendButton = screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement
    expect(sendButton.disabled).toBe(true)
    // Enter bypasses the disabled button, so the blank check has to hold in the send path as well.
    fireEvent.keyDown(field, { key: 'Enter' })
    expect(props.onAsk).not.toHaveBeenCalled()
    fireEvent.change(field, { target: { value: 'Where did my money go?' } })
    expect(sendButton.disabled).toBe(false)
    fireEvent.keyDown(field, { key: 'Enter' })
    expect(props.onAsk).toHaveBeenCalledExactlyOnceWith('Where did my money go?')
    expect((field as HTMLInputElement).value).toBe('')
  })

  it('draws the conversation with its line breaks and an error line in RUST; Thinking… while asking', () => {
    const { props, view } = mount({ messages: talk, asking: true })
    // textContent keeps the newlines of the answer, so this fails if the text is ever split or
    // collapsed on its way to the page.
    expect(screen.getByText(/Rs 9,000:/).textContent).toBe('Rs 9,000:\n- chai\n- lunch')
    expect(screen.getByText(FAILURE_TEXT).style.color).not.toBe(
      screen.getByText('Food this month?').style.color,
    )
    expect(screen.getByRole('status').textContent).toBe('Thinking…')
    expect((screen.getByRole('button', { name: 'Voice input' }) as HTMLButtonElement).disabled).toBe(true)
    expect((screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement).disabled).toBe(true)
    // Clear stays usable while an answer is awaited, unlike the microphone and Send.
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }))
    expect(props.onClear).toHaveBeenCalledOnce()
    view.rerender(<AskAiScreen {...props} messages={talk} asking={false} />)
    expect(screen.queryByText('Thinking…')).toBeNull()
  })

  it('listens in en-US, then sends what was heard at once', () => {
    const speech = fakeSpeech()
    const { props, field } = mount({ speech: speech.service })
    fireEvent.click(screen.getByRole('button', { name: 'Voice input' }))
    expect(speech.lang).toBe('en-US')
    expect(field.getAttribute('placeholder')).toBe('Listening…')
    // The result arrives outside a React event, so act is needed to apply the state updates before
    // the checks.
    act(() => speech.say('How much on transport'))
    expect(props.onAsk).toHaveBeenCalledWith('How much on transport')
    // The placeholder returns only when listening ends, so the fake's say must also finish the
    // session after giving its result.
    expect(field.getAttribute('placeholder')).toBe('Ask about your money…')
  })

  it('says so when the platform has no speech recognition', () => {
    // With support reported as false, the tap must end in the toast without a session being
    // started.
    const { props } = mount({ speech: fakeSpeech({ supported: false }).service })
    fireEvent.click(screen.getByRole('button', { name: 'Voice input' }))
    expect(props.showToast).toHaveBeenCalledWith("Voice input isn't supported in this browser.")
  })
})
