// Runs in a worker: the live socket and the sending of big request bodies, so the page's main
// thread never receives a multi-megabyte frame or turns a book into bytes itself. It only relays:
// every decision stays with the page (see offThread.ts for the messages).

interface Scope {
  postMessage(message: FromWorker): void
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null
}

export type ToWorker =
  | { t: 'open'; id: number; url: string }
  | { t: 'send'; id: number; text: string }
  | { t: 'close'; id: number }
  | { t: 'fetch'; id: number; url: string; method: string; headers: Record<string, string>; parts: string[] }
  | { t: 'abort'; id: number }

export type FromWorker =
  | { t: 'open' | 'close'; id: number }
  | { t: 'message'; id: number; data: string }
  | { t: 'response'; id: number; status: number; text: string }
  | { t: 'failed'; id: number; message: string }

const scope = self as unknown as Scope
const sockets = new Map<number, WebSocket>()
const requests = new Map<number, AbortController>()

function open(id: number, url: string) {
  let ws: WebSocket
  try {
    ws = new WebSocket(url)
  } catch {
    scope.postMessage({ t: 'close', id })
    return
  }
  sockets.set(id, ws)
  ws.onopen = () => scope.postMessage({ t: 'open', id })
  ws.onmessage = (event: MessageEvent) =>
    scope.postMessage({
      t: 'message',
      id,
      data: typeof event.data === 'string' ? event.data : String(event.data),
    })
  ws.onclose = () => {
    if (sockets.delete(id)) scope.postMessage({ t: 'close', id })
  }
  // A failed socket also closes; the close handler reports it.
  ws.onerror = () => undefined
}

async function request(message: Extract<ToWorker, { t: 'fetch' }>) {
  const abort = new AbortController()
  requests.set(message.id, abort)
  try {
    const response = await fetch(message.url, {
      method: message.method,
      headers: message.headers,
      body: new Blob(message.parts, { type: 'application/json' }),
      signal: abort.signal,
    })
    const text = await response.text()
    scope.postMessage({ t: 'response', id: message.id, status: response.status, text })
  } catch (error) {
    scope.postMessage({ t: 'failed', id: message.id, message: error instanceof Error ? error.message : '' })
  } finally {
    requests.delete(message.id)
  }
}

scope.onmessage = ({ data: message }) => {
  switch (message.t) {
    case 'open':
      return open(message.id, message.url)
    case 'send':
      try {
        sockets.get(message.id)?.send(message.text)
      } catch {
        // A socket that is closing drops what is sent; its close is on the way.
      }
      return
    case 'close': {
      const ws = sockets.get(message.id)
      sockets.delete(message.id)
      try {
        ws?.close()
      } catch {
        // Gone either way.
      }
      return
    }
    case 'fetch':
      return void request(message)
    case 'abort':
      return requests.get(message.id)?.abort()
  }
}
