// The money chat as the root holds it: the conversation outlives its tab.

export interface ChatMessage {
  role: 'user' | 'assistant'
  text: string
  /** When it was added, ms since the epoch. */
  ts: number
  /** The assistant message that stands for a failed request. */
  error?: boolean
}

/** The conversation as the root holds it; it outlives the tab, so an answer lands after leaving. */
export interface ChatState {
  messages: ChatMessage[]
  /** The stored history has been read (once, when the tab first opens). */
  loaded: boolean
  /** A question is waiting for its answer. */
  asking: boolean
}

export const EMPTY_CHAT: ChatState = { messages: [], loaded: false, asking: false }
