import type { OnlineStatus } from '../../../platform/connection'
import { createBackoff } from './backoff'
import {
  parseServerMessage,
  type DeltaStep,
  type KnownValue,
  type WireDoc,
  type WireQuery,
  type WireQueryDoc,
} from './wire'

// The one live socket of a client: opened when the first listener starts and someone is signed
// in, authenticated by its first message, reopened with backoff when it drops, and every active
// listen sent again after each reconnect.

export type LiveTarget = { doc: string } | { query: WireQuery }

/** A document's snapshot comes with the frame's text, which the cache keeps as it is. */
export type LiveSnapshot =
  | { doc: WireDoc; text: string }
  | { docs: WireQueryDoc[] }
  | { delta: { base: number; version: number; steps: DeltaStep[] }; text: string }

export interface LiveHandlers {
  /** The listen went out; the next snapshot answers it, so it reflects everything done before now. */
  sent(): void
  /** The version of the document held here, asked for as the listen goes out: the server then sends what changed since. */
  version?(): number | undefined
  snapshot(snapshot: LiveSnapshot): void
  /** The server ended this listen (refused by the rules); no more calls follow. */
  error(code: string, message: string): void
}

export interface LiveSubscription {
  stop(): void
  /** Asks again on the open socket; the answer is a fresh snapshot. */
  relisten(): void
}

export interface LiveConnection {
  listen(target: LiveTarget, handlers: LiveHandlers): LiveSubscription
  isReady(): boolean
  onStatus(callback: (ready: boolean) => void): () => void
  /** The session changed: drop the socket and open a new one when there is someone to listen for. */
  restart(): void
  dispose(): void
}

export interface LiveOptions {
  url: string
  WebSocket: typeof WebSocket | undefined
  token: () => string | null
  online: OnlineStatus
  /** The server refused the token: it will not be tried again until `restart`. */
  onUnauthenticated: () => void
  warn: (message: string) => void
  /** Big values this client wrote, whose echo need not be parsed. */
  known?: () => readonly KnownValue[]
}

interface Subscription {
  target: LiveTarget
  handlers: LiveHandlers
  id: string | null
}

const IDLE_CLOSE_MS = 5_000
const AUTH_TIMEOUT_MS = 10_000
// The server pings every 25 s; a socket silent for longer than two of them is dead.
const SILENCE_MS = 60_000

export function createLiveConnection(options: LiveOptions): LiveConnection {
  const { online, warn } = options
  const subscriptions = new Set<Subscription>()
  const byId = new Map<string, Subscription>()
  const statusListeners = new Set<(ready: boolean) => void>()
  const backoff = createBackoff()
  let socket: WebSocket | null = null
  let ready = false
  let rejectedToken: string | null = null
  let disposed = false
  let nextId = 0
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null
  let idleTimer: ReturnType<typeof setTimeout> | null = null
  let silenceTimer: ReturnType<typeof setTimeout> | null = null

  const clear = (timer: ReturnType<typeof setTimeout> | null) => {
    if (timer) clearTimeout(timer)
    return null
  }

  const setReady = (next: boolean) => {
    if (ready === next) return
    ready = next
    for (const listener of [...statusListeners]) listener(next)
  }

  const send = (ws: WebSocket, message: unknown) => {
    try {
      ws.send(JSON.stringify(message))
    } catch (error) {
      warn(`live send failed: ${String(error)}`)
    }
  }

  const shouldConnect = () => {
    const token = options.token()
    return (
      !disposed &&
      subscriptions.size > 0 &&
      online.isOnline() &&
      options.WebSocket !== undefined &&
      token !== null &&
      token !== rejectedToken
    )
  }

  const closeSocket = () => {
    const ws = socket
    socket = null
    silenceTimer = clear(silenceTimer)
    byId.clear()
    for (const subscription of subscriptions) subscription.id = null
    if (ws) {
      ws.onopen = ws.onmessage = ws.onclose = null
      // Closing a socket that is still connecting reports an error; it must find a handler.
      ws.onerror = () => undefined
      try {
        ws.close()
      } catch {
        // Closing a socket that never opened may throw in some engines; it is gone either way.
      }
    }
    setReady(false)
  }

  const scheduleReconnect = () => {
    if (reconnectTimer || !shouldConnect()) return
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null
      ensureOpen()
    }, backoff.next())
  }

  const armSilence = (ws: WebSocket, ms: number) => {
    silenceTimer = clear(silenceTimer)
    silenceTimer = setTimeout(() => {
      if (socket !== ws) return
      closeSocket()
      scheduleReconnect()
    }, ms)
  }

  const sendListen = (ws: WebSocket, subscription: Subscription) => {
    nextId += 1
    const id = String(nextId)
    subscription.id = id
    byId.set(id, subscription)
    subscription.handlers.sent()
    // A document listen takes deltas, from the version held here when there is one.
    const doc = 'doc' in subscription.target
    const version = doc ? subscription.handlers.version?.() : undefined
    send(ws, {
      type: 'listen',
      id,
      ...subscription.target,
      ...(doc ? { deltas: true } : {}),
      ...(version === undefined ? {} : { version }),
    })
  }

  const onMessage = (ws: WebSocket, token: string, text: string) => {
    armSilence(ws, SILENCE_MS)
    const message = parseServerMessage(text, options.known?.())
    if (!message) return warn('live: unreadable message')
    switch (message.type) {
      case 'ready':
        backoff.reset()
        setReady(true)
        for (const subscription of [...subscriptions]) if (socket === ws) sendListen(ws, subscription)
        return
      case 'ping':
        return send(ws, { type: 'pong' })
      case 'delta': {
        const subscription = byId.get(message.id)
        if (!subscription || subscription.id !== message.id) return
        const { base, version, steps } = message
        subscription.handlers.snapshot({ delta: { base, version, steps }, text })
        return
      }
      case 'snapshot': {
        const subscription = byId.get(message.id)
        if (!subscription || subscription.id !== message.id) return
        subscription.handlers.snapshot('doc' in message ? { doc: message.doc, text } : { docs: message.docs })
        return
      }
      case 'error': {
        if (message.id === undefined) {
          if (message.code === 'unauthenticated') {
            rejectedToken = token
            closeSocket()
            options.onUnauthenticated()
          } else {
            warn(`live: ${message.code}`)
          }
          return
        }
        const subscription = byId.get(message.id)
        if (!subscription || subscription.id !== message.id) return
        byId.delete(message.id)
        subscriptions.delete(subscription)
        subscription.handlers.error(message.code, message.message ?? message.code)
        idleCheck()
      }
    }
  }

  function ensureOpen() {
    idleTimer = clear(idleTimer)
    if (socket || reconnectTimer || !shouldConnect()) return
    const token = options.token() as string
    const Socket = options.WebSocket as typeof WebSocket
    let ws: WebSocket
    try {
      ws = new Socket(options.url)
    } catch (error) {
      warn(`live: cannot open (${String(error)})`)
      return scheduleReconnect()
    }
    socket = ws
    armSilence(ws, AUTH_TIMEOUT_MS)
    ws.onopen = () => {
      if (socket === ws) send(ws, { type: 'auth', token })
    }
    ws.onmessage = (event: MessageEvent) => {
      if (socket === ws)
        onMessage(ws, token, typeof event.data === 'string' ? event.data : String(event.data))
    }
    ws.onclose = () => {
      if (socket !== ws) return
      closeSocket()
      scheduleReconnect()
    }
    // A failed socket also closes; the close handler does the work.
    ws.onerror = () => undefined
  }

  function idleCheck() {
    if (subscriptions.size > 0 || idleTimer) return
    idleTimer = setTimeout(() => {
      idleTimer = null
      if (subscriptions.size === 0) closeSocket()
    }, IDLE_CLOSE_MS)
  }

  const stopOnline = online.onChange((isOnline) => {
    if (!isOnline) {
      reconnectTimer = clear(reconnectTimer)
      closeSocket()
      return
    }
    backoff.reset()
    ensureOpen()
  })

  return {
    listen(target, handlers) {
      const subscription: Subscription = { target, handlers, id: null }
      subscriptions.add(subscription)
      if (ready && socket) sendListen(socket, subscription)
      else ensureOpen()
      return {
        stop() {
          if (!subscriptions.delete(subscription)) return
          if (subscription.id !== null) {
            byId.delete(subscription.id)
            if (ready && socket) send(socket, { type: 'unlisten', id: subscription.id })
            subscription.id = null
          }
          idleCheck()
        },
        relisten() {
          if (!subscriptions.has(subscription) || !ready || !socket) return
          if (subscription.id !== null) {
            byId.delete(subscription.id)
            send(socket, { type: 'unlisten', id: subscription.id })
          }
          sendListen(socket, subscription)
        },
      }
    },
    isReady: () => ready,
    onStatus(callback) {
      statusListeners.add(callback)
      return () => statusListeners.delete(callback)
    },
    restart() {
      rejectedToken = null
      reconnectTimer = clear(reconnectTimer)
      backoff.reset()
      closeSocket()
      ensureOpen()
    },
    dispose() {
      disposed = true
      stopOnline()
      reconnectTimer = clear(reconnectTimer)
      idleTimer = clear(idleTimer)
      closeSocket()
      subscriptions.clear()
      statusListeners.clear()
    },
  }
}
