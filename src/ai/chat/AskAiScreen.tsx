/*
 * Draws the Ask AI conversation and collects questions from four places: the field, the Send
 * button, the suggested questions and the microphone. All of them pass through send, which refuses
 * blank text and anything sent while an answer is awaited, then hands the question to the caller.
 * Messages and the waiting state come in as props; the component holds just the draft and the
 * listening state. A message shows up once the caller has put it in the list.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react'
import { Mic, SendHorizontal, Sparkles } from 'lucide-react'
import type { SpeechService } from '../../platform/speech'
import { C } from '../../core/look/theme'
import { fieldStyle } from '../../core/ui/fieldStyle'
import { Spinner } from '../../core/ui/Spinner'
import type { ChatMessage } from '../../core/model/chat'
import { SUGGESTED_QUESTIONS } from './model'

export interface AskAiScreenProps {
  messages: readonly ChatMessage[]
  /** The stored conversation has been read. */
  loaded: boolean
  /**
   * True from the moment a question is taken until its answer or error is in; it blocks sending
   * and shows the Thinking line.
   */
  asking: boolean
  /**
   * Gets the text as typed, spaces included; send only checks that something is left after
   * trimming.
   */
  onAsk: (question: string) => void
  onClear: () => void
  speech: SpeechService
  showToast: (text: string) => void
}

const INTRO = 'Ask anything about your spending, budgets, bills, or goals — in your own words.'
const NO_SPEECH = "Voice input isn't supported in this browser."

/**
 * The user's messages sit on the right in gold, all others on the left. The corner on the
 * speaker's side is 4 instead of 14, which gives the bubble its direction. Text is shown as plain
 * text with its line breaks kept, so an answer's dashes stay dashes, and a long unbroken word
 * wraps inside the bubble.
 */
function Bubble({ message }: { message: ChatMessage }) {
  const mine = message.role === 'user'
  return (
    <div style={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start' }}>
      <div
        style={{
          maxWidth: '82%',
          padding: '9px 12px',
          borderRadius: 14,
          borderBottomRightRadius: mine ? 4 : 14,
          borderBottomLeftRadius: mine ? 14 : 4,
          background: mine ? C.GOLD : C.SURFACE,
          color: mine ? C.ON_GOLD : message.error ? C.RUST : C.CREAM,
          fontSize: 13.5,
          lineHeight: 1.45,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {message.text}
      </div>
    </div>
  )
}

/** The Ask AI tab: questions about one's own money, typed or spoken, answered from one's data. */
export function AskAiScreen(props: AskAiScreenProps) {
  const { messages, asking, onAsk, speech } = props
  const [draft, setDraft] = useState('')
  const [listening, setListening] = useState(false)
  const log = useRef<HTMLDivElement>(null)
  // Holds the function that ends the current speech session, or null when none runs. It is a ref
  // because the unmount cleanup must see the latest value, and changing it needs no new render.
  const stopListening = useRef<(() => void) | null>(null)

  // Scrolls to the bottom when a message is added or when the Thinking line comes or goes. It
  // depends on the count, so a render that changes neither leaves the reader's scroll position
  // alone.
  useEffect(() => {
    const area = log.current
    if (area) area.scrollTop = area.scrollHeight
  }, [messages.length, asking])
  // Leaving the tab stops the microphone.
  useEffect(() => () => stopListening.current?.(), [])

  // The draft is emptied only past the check, so text that is refused stays in the field. Tapping
  // a suggestion also comes here and clears whatever was half typed.
  const send = (text: string) => {
    if (!text.trim() || asking) return
    setDraft('')
    onAsk(text)
  }

  const listen = () => {
    if (!speech.supported()) {
      props.showToast(NO_SPEECH)
      return
    }
    // Set before the start call so that the button and placeholder change at once; done takes it
    // back if the start fails.
    setListening(true)
    // The one way out of listening, shared by a normal end, a speech error and a start that
    // throws. Dropping the stop function keeps the unmount cleanup from stopping a session that is
    // already over.
    const done = () => {
      stopListening.current = null
      setListening(false)
    }
    try {
      stopListening.current = speech.start(
        { lang: 'en-US' },
        {
          onResult: (transcript) => {
            // The transcript is put in the field first; send then queues the empty draft, and the
            // later update wins. A transcript of spaces is not sent.
            setDraft(transcript)
            send(transcript)
          },
          onError: done,
          onEnd: done,
        },
      )
    } catch (error) {
      console.warn('[askai] speech did not start', error)
      done()
    }
  }

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the characters being formed, as in
    // Japanese or Chinese typing, and must not send the half-finished text.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault()
      send(draft)
    }
  }

  // Only dims and disables the Send button; send makes its own check for the paths that do not use
  // the button.
  const blank = draft.trim() === ''
  // The log shows one of three things: a spinner until the stored conversation is read, the intro
  // with suggestions when it is empty and idle, or the messages. An empty list with a question
  // waiting falls in the third case, so clearing during a wait leaves just the Thinking line.
  // Message keys combine the time with the index, because two messages may carry the same time.
  return (
    <section aria-labelledby="askai-title" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '2px 2px 0' }}>
        <Sparkles size={20} color={C.GOLD} aria-hidden />
        <h1
          id="askai-title"
          className="serif"
          style={{ margin: 0, flex: 1, fontSize: 22, fontWeight: 500, color: C.CREAM }}
        >
          Ask your money
        </h1>
        {messages.length > 0 && (
          <button
            type="button"
            onClick={props.onClear}
            style={{
              border: 'none',
              background: 'none',
              color: C.MUTED,
              fontSize: 12.5,
              cursor: 'pointer',
              padding: '6px 4px',
            }}
          >
            Clear
          </button>
        )}
      </div>

      <div
        ref={log}
        role="log"
        aria-label="Conversation"
        aria-busy={!props.loaded || asking}
        // The conversation scrolls on its own, so a keyboard must be able to reach it.
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
        tabIndex={0}
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          minHeight: 220,
          maxHeight: 'min(56vh, 460px)',
          overflowY: 'auto',
          padding: '4px 2px',
        }}
      >
        {!props.loaded ? (
          <div style={{ display: 'grid', placeItems: 'center', padding: 30 }}>
            <Spinner />
          </div>
        ) : messages.length === 0 && !asking ? (
          <div style={{ padding: '10px 4px' }}>
            <p style={{ margin: '0 0 12px', color: C.MUTED, fontSize: 13.5, lineHeight: 1.5 }}>{INTRO}</p>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              {SUGGESTED_QUESTIONS.map((question) => (
                <button
                  key={question}
                  type="button"
                  onClick={() => send(question)}
                  style={{
                    textAlign: 'left',
                    padding: '10px 12px',
                    borderRadius: 12,
                    border: `1px solid ${C.HAIRLINE}`,
                    background: C.SURFACE,
                    color: C.CREAM,
                    fontSize: 13,
                    cursor: 'pointer',
                  }}
                >
                  {question}
                </button>
              ))}
            </div>
          </div>
        ) : (
          messages.map((message, index) => <Bubble key={`${message.ts}-${index}`} message={message} />)
        )}
        {asking && (
          <div style={{ display: 'flex' }}>
            <div
              role="status"
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 8,
                padding: '9px 12px',
                borderRadius: 14,
                borderBottomLeftRadius: 4,
                background: C.SURFACE,
                color: C.MUTED,
                fontSize: 13,
              }}
            >
              <Spinner size={14} />
              Thinking…
            </div>
          </div>
        )}
      </div>

      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <button
          type="button"
          aria-label="Voice input"
          aria-pressed={listening}
          disabled={asking}
          onClick={listen}
          style={{
            ...squareButton,
            background: C.SURFACE,
            color: listening ? C.RUST : C.CREAM,
            opacity: asking ? 0.5 : 1,
          }}
        >
          <Mic size={18} aria-hidden />
        </button>
        <input
          aria-label="Question"
          value={draft}
          onChange={(event) => setDraft(event.target.value)}
          onKeyDown={onKeyDown}
          placeholder={listening ? 'Listening…' : 'Ask about your money…'}
          style={{ ...fieldStyle(), marginBottom: 0, flex: 1 }}
        />
        <button
          type="button"
          aria-label="Send"
          disabled={asking || blank}
          onClick={() => send(draft)}
          style={{
            ...squareButton,
            background: C.GOLD,
            color: C.ON_GOLD,
            opacity: asking || blank ? 0.5 : 1,
          }}
        >
          <SendHorizontal size={18} aria-hidden />
        </button>
      </div>
    </section>
  )
}

/**
 * Shared by the microphone and Send buttons, which spread it first and add their own colours and
 * opacity. It may stand below the component because it is read at render time, after the module
 * has loaded.
 */
const squareButton = {
  flexShrink: 0,
  width: 40,
  height: 40,
  display: 'grid',
  placeItems: 'center',
  border: 'none',
  borderRadius: 12,
  cursor: 'pointer',
} as const
