/**
 * Wraps the web view's speech recognition in a small start-and-stop service, with a hand-driven
 * counterpart for tests. A caller checks for support, starts with a language and three callbacks,
 * and keeps the returned function to stop listening. The recogniser's events are reduced to a
 * plain transcript, an error or an end, so callers never handle browser event objects for results.
 */
export interface SpeechHandlers {
  onResult(transcript: string): void
  onError(error: unknown): void
  onEnd(): void
}

export interface SpeechOptions {
  lang: string
}

/** Speech recognition: final results only, one alternative. */
export interface SpeechService {
  supported(): boolean
  /** Starts listening; throws when recognition cannot start. Returns a function that stops it. */
  start(options: SpeechOptions, handlers: SpeechHandlers): () => void
}

interface RecognitionLike {
  lang: string
  interimResults: boolean
  maxAlternatives: number
  continuous: boolean
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null
  onerror: ((event: unknown) => void) | null
  onend: (() => void) | null
  start(): void
  abort(): void
}

type RecognitionConstructor = new () => RecognitionLike

function recognitionConstructor(): RecognitionConstructor | null {
  const scope = globalThis as unknown as {
    SpeechRecognition?: RecognitionConstructor
    webkitSpeechRecognition?: RecognitionConstructor
  }
  // The unprefixed constructor wins, and null means that neither name exists.
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null
}

/** The browser's (and the phone shell's web view) speech recognition. */
export const webSpeech: SpeechService = {
  supported: () => recognitionConstructor() !== null,
  start(options, handlers) {
    const Recognition = recognitionConstructor()
    if (!Recognition) throw new Error('speech recognition unavailable')
    const recognition = new Recognition()
    recognition.lang = options.lang
    recognition.interimResults = false
    recognition.maxAlternatives = 1
    recognition.continuous = false
    // Handlers go on before start(), so no event can arrive unheard.
    recognition.onresult = (event) => {
      // Takes the newest result. An empty list gives index -1, hence undefined, and the transcript
      // becomes ''.
      const result = event.results[event.results.length - 1]
      const transcript = result?.[0]?.transcript ?? ''
      handlers.onResult(transcript)
    }
    recognition.onerror = (event) => handlers.onError(event)
    recognition.onend = () => handlers.onEnd()
    recognition.start()
    // abort() ends listening without delivering what was heard so far, unlike the API's stop().
    return () => recognition.abort()
  },
}

/** For tests: recognition driven by hand. */
export function fakeSpeech(options: { supported?: boolean; failToStart?: boolean } = {}) {
  let handlers: SpeechHandlers | null = null
  let lastLang: string | null = null
  const service: SpeechService = {
    supported: () => options.supported ?? true,
    start(opts, h) {
      if (options.failToStart) throw new Error('not allowed')
      lastLang = opts.lang
      handlers = h
      return () => {
        // From here on say() and fail() reach nobody.
        handlers = null
      }
    },
  }
  return {
    service,
    // A getter, so a test reads the language of the latest start rather than the initial null.
    get lang() {
      return lastLang
    },
    say(transcript: string) {
      handlers?.onResult(transcript)
      handlers?.onEnd()
    },
    fail(error: unknown = 'no-speech') {
      handlers?.onError(error)
      handlers?.onEnd()
    },
  }
}
