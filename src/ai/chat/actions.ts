/*
 * Takes a question through its whole life in the store: the user's message is added, a prompt is
 * built from the data snapshot and the conversation, and the answer or an error line is appended.
 * The asking flag is raised for that time and keeps a second question out.
 */
import type { RootStore } from '../../core/state/store'
import { AiError, type GenerateText } from '../generateText.io'
import {
  CHAT_TOKENS,
  chatPrompt,
  conversationText,
  EMPTY_ANSWER,
  FAILURE_TEXT,
  type ChatSnapshot,
} from './model'
import type { ChatMessage, ChatState } from '../../core/model/chat'

export interface ChatDeps {
  generateText: GenerateText
  toast: { showToast(text: string): void }
  /** The user's data at this moment. */
  snapshot: () => ChatSnapshot
  now: () => number
}

export type ChatActions = ReturnType<typeof createChatActions>

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** The root's chat handlers. The history is written by its effect (history.ts), not here. */
export function createChatActions(store: RootStore, deps: ChatDeps) {
  // Read anew at each use, since the state may change while a request is awaited; a copy kept from
  // before would lose messages.
  const chat = () => store.getState().chat
  const patch = (next: Partial<ChatState>) =>
    store.setState((state) => ({ chat: { ...state.chat, ...next } }))
  const add = (message: ChatMessage) => patch({ messages: [...chat().messages, message] })

  return {
    /** Sends one question; ignored while one is waiting (Enter pressed twice). */
    async askMoney(question: string): Promise<void> {
      const text = question.trim()
      if (!text || chat().asking) return
      // The question goes into the store before the prompt is built, because the prompt takes its
      // conversation from there. No await lies between the check above and the flag below, so two
      // quick calls cannot both pass.
      add({ role: 'user', text, ts: deps.now() })
      patch({ asking: true })
      try {
        const prompt = chatPrompt(deps.snapshot(), conversationText(chat().messages))
        const answer = await deps.generateText([{ text: prompt }], CHAT_TOKENS, { join: '', detailed: true })
        // An empty answer is turned into an error so that it takes the same path as a failed
        // request: an error line and a toast.
        if (!answer) throw new AiError(EMPTY_ANSWER)
        add({ role: 'assistant', text: answer, ts: deps.now() })
      } catch (error) {
        console.warn('[askai] request failed', error)
        add({ role: 'assistant', text: FAILURE_TEXT, ts: deps.now(), error: true })
        deps.toast.showToast(`AI error: ${messageOf(error)}`)
      } finally {
        // Runs on success and failure alike; with the flag left up, later questions would all be
        // ignored.
        patch({ asking: false })
      }
    },
    clearChat(): void {
      patch({ messages: [] })
    },
  }
}
