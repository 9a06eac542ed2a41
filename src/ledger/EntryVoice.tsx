/*
 * Turns one spoken sentence into form fields and provides the button that starts it. The hook
 * opens a speech session, puts the transcript into the note, then asks the AI for amount, category
 * and note and passes on what it finds through the setters it was given. Listening and
 * understanding are separate states because the microphone may end before the answer arrives. The
 * button is disabled during either one, so a new session waits for the last to finish.
 */
import { useEffect, useRef, useState } from 'react'
import { Mic } from 'lucide-react'
import type { TxType } from '../core/model/records'
import { parseJsonAnswer, type GenerateText } from '../ai/generateText.io'
import type { SpeechService } from '../platform/speech'
import { C, withAlpha } from '../core/look/theme'
import { applyVoiceAnswer, voicePrompt } from './entry'

export const VOICE_TOKENS = 150

const MSG_UNSUPPORTED = "Voice input isn't supported in this browser."
const MSG_NOT_CAUGHT = "Didn't catch that — try again."
const MSG_NO_AMOUNT = "Couldn't catch an amount — please check the fields."
const MSG_NOT_UNDERSTOOD = "Couldn't understand that. Note was filled in — please check amount & category."

export interface VoiceEntryDeps {
  type: TxType
  /** Keys of the offered categories. */
  keys: readonly string[]
  generateText: GenerateText
  speech: SpeechService
  setAmount: (text: string) => void
  setCat: (key: string) => void
  setNote: (text: string) => void
}

/**
 * Listening, then the AI turns the words into fields. Only the fields the answer names are
 * overwritten, so edits made meanwhile to the others stay.
 */
export function useVoiceEntry(deps: VoiceEntryDeps) {
  const { type, keys, generateText, speech, setAmount, setCat, setNote } = deps
  const [listening, setListening] = useState(false)
  const [understanding, setUnderstanding] = useState(false)
  const [message, setMessage] = useState('')
  // Holds the function that ends the running session, and null once the session has reported its
  // end. The cleanup reads it at unmount, so it gets the current session and not the value from
  // the first render.
  const stop = useRef<(() => void) | null>(null)

  // Closing the sheet stops the microphone.
  useEffect(() => () => stop.current?.(), [])

  const parse = async (transcript: string) => {
    setUnderstanding(true)
    setMessage('')
    try {
      const answer = await generateText([{ text: voicePrompt(type, transcript, keys) }], VOICE_TOKENS, {
        join: '',
        json: true,
      })
      // The keys passed here are the same ones the prompt listed, taken from the render in which
      // listening started.
      const heard = applyVoiceAnswer(parseJsonAnswer(answer), keys)
      // Undefined means the answer did not give this field, so the form keeps its value. If just
      // an amount is found, the category stays and the note still holds the raw transcript.
      if (heard.amount !== undefined) setAmount(heard.amount)
      if (heard.cat !== undefined) setCat(heard.cat)
      if (heard.note !== undefined) setNote(heard.note)
      if (heard.noAmount) setMessage(MSG_NO_AMOUNT)
    } catch (error) {
      console.warn('[entry] voice parse failed', error)
      // This covers a failed request as well as an answer that cannot be parsed. The message can
      // say the note was filled in because onResult stored the transcript before calling parse.
      setMessage(MSG_NOT_UNDERSTOOD)
    } finally {
      setUnderstanding(false)
    }
  }

  const start = () => {
    if (!speech.supported()) {
      setMessage(MSG_UNSUPPORTED)
      return
    }
    setMessage('')
    // Set before the session opens so that the button is disabled at once; the catch below takes
    // it back if starting throws.
    setListening(true)
    try {
      stop.current = speech.start(
        { lang: 'ur-PK' },
        {
          onResult: (transcript) => {
            // Silence is no words to parse: asking the AI about nothing only wastes a request.
            if (!transcript.trim()) {
              setMessage(MSG_NOT_CAUGHT)
              return
            }
            // The transcript goes in first, so the user's words are kept even if the AI call
            // fails. A note in the answer replaces it later.
            setNote(transcript)
            void parse(transcript)
          },
          onError: () => {
            setListening(false)
            setMessage(MSG_NOT_CAUGHT)
          },
          // The end of listening does not touch understanding, as the request for the transcript
          // may still be running.
          onEnd: () => {
            stop.current = null
            setListening(false)
          },
        },
      )
    } catch {
      setListening(false)
    }
  }

  return { listening, understanding, message, start }
}

/** Voice entry's button and, under it, its message line. */
export function EntryVoiceButton({
  listening,
  understanding,
  message,
  onStart,
}: {
  listening: boolean
  understanding: boolean
  message: string
  onStart: () => void
}) {
  const busy = listening || understanding
  // Listening takes precedence in the label when both states are true.
  const text = listening
    ? 'Listening… speak now'
    : understanding
      ? 'Understanding…'
      : 'Add by voice — e.g. "spent 500 rupees on food"'
  return (
    <div style={{ marginBottom: 12 }}>
      <button
        type="button"
        onClick={onStart}
        disabled={busy}
        aria-busy={busy}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          width: '100%',
          padding: '11px 12px',
          borderRadius: 12,
          border: `1px solid ${listening ? C.RUST : C.HAIRLINE}`,
          background: withAlpha(listening ? C.RUST : C.GOLD, listening ? 0.14 : 0.08),
          color: listening ? C.RUST : C.GOLD,
          fontSize: 13,
          fontWeight: 600,
          cursor: busy ? 'default' : 'pointer',
          animation: listening ? 'mic-pulse 1.2s ease-out infinite' : undefined,
        }}
      >
        <Mic size={16} aria-hidden />
        {text}
      </button>
      {message && (
        <p role="status" style={{ margin: '6px 2px 0', color: C.RUST, fontSize: 12 }}>
          {message}
        </p>
      )}
    </div>
  )
}
