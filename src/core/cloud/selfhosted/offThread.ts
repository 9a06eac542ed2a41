/*
 * Relays sockets and large requests to one worker and matches its answers to their callers by id.
 * A call registers its handlers in a shared map and then posts a message; the worker's reply looks
 * the id up and runs the matching handler or settles the promise. An entry leaves the map when its
 * socket closes or its request is answered. After a worker error or a dispose, the map is emptied
 * and new calls go to the page's own network functions.
 */
import type { LargeSender } from './http'
import type { FromWorker, ToWorker } from './netWorker'

// The page's side of netWorker.ts: a WebSocket look-alike and a sender of big bodies, both handled
// by one worker. Where no worker can be had (tests, an old engine, a worker that failed to load)
// there is none, and the adapter uses the page's own WebSocket and fetch.

export interface OffThreadNet {
  WebSocket: typeof WebSocket
  sendLarge: LargeSender
  dispose(): void
}

type Handlers = {
  socket?: WorkerSocket
  request?: { resolve(answer: { status: number; text: string }): void; reject(error: Error): void }
}

interface WorkerSocket {
  onopen: ((event: Event) => void) | null
  onmessage: ((event: MessageEvent) => void) | null
  onclose: ((event: CloseEvent) => void) | null
  onerror: ((event: Event) => void) | null
}

export function startOffThreadNet(
  makeWorker: () => Worker,
  page: { WebSocket: typeof WebSocket; fetch: typeof fetch },
): OffThreadNet | null {
  let worker: Worker
  try {
    worker = makeWorker()
  } catch {
    return null
  }
  const live = new Map<number, Handlers>()
  // Sockets and requests draw from the same counter, so an id is unique across both kinds in
  // `live`.
  let nextId = 0
  let broken = false
  const post = (message: ToWorker) => worker.postMessage(message)

  // The flag is set before any handler runs, so a close handler that reconnects at once gets a
  // page socket instead of the failed worker. Looping over a copy keeps the walk unaffected by
  // changes the handlers make to the map.
  const fail = () => {
    broken = true
    for (const [id, handlers] of [...live]) {
      live.delete(id)
      handlers.socket?.onclose?.(new Event('close') as CloseEvent)
      handlers.request?.reject(new Error('The network worker stopped'))
    }
  }
  worker.onerror = fail
  worker.onmessage = ({ data: message }: MessageEvent<FromWorker>) => {
    const handlers = live.get(message.id)
    // A frame may still be on its way when the page closes its socket; its id is gone by then and
    // the message is dropped.
    if (!handlers) return
    switch (message.t) {
      case 'open':
        return handlers.socket?.onopen?.(new Event('open'))
      case 'message':
        // The event is a plain object with nothing but `data`, so a handler cannot rely on other
        // event fields.
        return handlers.socket?.onmessage?.({ data: message.data } as MessageEvent)
      case 'close':
        live.delete(message.id)
        return handlers.socket?.onclose?.(new Event('close') as CloseEvent)
      case 'response':
        live.delete(message.id)
        return handlers.request?.resolve({ status: message.status, text: message.text })
      case 'failed':
        live.delete(message.id)
        // The worker sends an empty message when what it caught was not an Error, hence the
        // fallback text.
        return handlers.request?.reject(new Error(message.message || 'Network request failed'))
    }
  }

  // What the live connection uses of a WebSocket, relayed to the worker.
  class RelayedSocket implements WorkerSocket {
    onopen: ((event: Event) => void) | null = null
    onmessage: ((event: MessageEvent) => void) | null = null
    onclose: ((event: CloseEvent) => void) | null = null
    onerror: ((event: Event) => void) | null = null
    readonly #id = (nextId += 1)

    constructor(url: string) {
      live.set(this.#id, { socket: this })
      post({ t: 'open', id: this.#id, url: String(url) })
    }

    send(text: string) {
      if (live.has(this.#id)) post({ t: 'send', id: this.#id, text })
    }

    close() {
      // Removing the entry first makes a second close do nothing, and it means `onclose` does not
      // run for a close the page asked for itself.
      if (live.delete(this.#id)) post({ t: 'close', id: this.#id })
    }
  }

  /** Once the worker has failed, sockets and requests are the page's own again. */
  function Socket(url: string): unknown {
    return broken ? new page.WebSocket(url) : new RelayedSocket(url)
  }

  async function onPage(...[{ url, method, headers, parts, signal }]: Parameters<LargeSender>) {
    const response = await page.fetch(url, { method, headers, body: new Blob(parts as string[]), signal })
    return { status: response.status, text: await response.text() }
  }

  return {
    WebSocket: Socket as unknown as typeof WebSocket,
    sendLarge: (request) =>
      new Promise((resolve, reject) => {
        if (broken) return void onPage(request).then(resolve, reject)
        const { url, method, headers, parts, signal } = request
        const id = (nextId += 1)
        live.set(id, { request: { resolve, reject } })
        // This does not reject the promise; the worker's fetch fails and its `failed` reply does.
        // An abort after the answer names an id the worker has dropped, which it ignores.
        signal.addEventListener('abort', () => post({ t: 'abort', id }))
        post({ t: 'fetch', id, url, method, headers, parts: [...parts] })
      }),
    dispose() {
      // Callers are settled before the worker ends, because a terminated worker would never answer
      // them.
      fail()
      worker.terminate()
    },
  }
}
