/*
 * Builds self-hosted services whose fetch and WebSocket both lead back to one FakeBackend. A
 * request goes through its fetch, which parks commits in a list and answers the rest from the
 * routes map, while each socket the client opens registers itself in sockets. A test takes the
 * latest socket or a parked commit from there and plays the server's part.
 */
import { fakeConnection } from '../src/platform/connection'
import {
  createSelfHostedServices,
  type SelfHostedServices,
} from '../src/core/cloud/selfhosted/createSelfHosted'

// For tests: a server scripted by hand. Every commit waits until the test answers it, and the
// live socket delivers exactly the frames the test sends, so races can be staged in any order.

type Json = Record<string, unknown>

export class FakeSocket {
  onopen: (() => void) | null = null
  onmessage: ((event: { data: string }) => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  readonly sent: Json[] = []
  closed = false

  constructor(
    readonly url: string,
    private readonly backend: FakeBackend,
  ) {
    backend.sockets.push(this)
    // The microtask gives the code that called the constructor time to assign onopen first.
    queueMicrotask(() => this.onopen?.())
  }

  send(text: string) {
    this.sent.push(JSON.parse(text) as Json)
  }

  close() {
    // Only the flag changes here; onclose does not run unless the test calls it.
    this.closed = true
  }

  receive(message: Json) {
    this.onmessage?.({ data: JSON.stringify(message) })
  }

  /** The id of the latest listen sent on this socket. */
  lastListenId(): string {
    const listens = this.sent.filter((message) => message.type === 'listen')
    return String(listens[listens.length - 1]?.id)
  }
}

interface PendingCommit {
  body: { writes: Json[]; preconditions?: Json[] }
  answer(status: number, body: Json): void
}

export class FakeBackend {
  readonly sockets: FakeSocket[] = []
  readonly commits: PendingCommit[] = []
  readonly online = fakeConnection(true)
  /** Answers of routes other than commit, by "METHOD path". */
  readonly routes = new Map<string, (body: Json | undefined) => [number, Json]>([
    [
      'POST /api/auth/guest',
      () => [200, { token: 'tok-1', user: { uid: 'u1', email: null, displayName: null, isAnonymous: true } }],
    ],
    [
      'GET /api/auth/me',
      () => [200, { user: { uid: 'u1', email: null, displayName: null, isAnonymous: true } }],
    ],
  ])

  /**
   * An arrow property keeps its this when client() hands the function over on its own.
   */
  fetch: typeof fetch = async (input, init) => {
    // A real fetch also rejects with a TypeError when the network fails.
    if (!this.online.isOnline()) throw new TypeError('fetch failed')
    const url = new URL(String(input))
    const key = `${init?.method ?? 'GET'} ${url.pathname}`
    const text = init?.body instanceof Blob ? await init.body.text() : init?.body ? String(init.body) : ''
    const body = text ? (JSON.parse(text) as Json) : undefined
    if (key === 'POST /api/db/commit') {
      // The promise stays pending until the test calls answer, so two commits can be answered in
      // reverse order.
      return new Promise<Response>((resolve) => {
        this.commits.push({
          body: body as PendingCommit['body'],
          answer: (status, answer) => resolve(new Response(JSON.stringify(answer), { status })),
        })
      })
    }
    const route = this.routes.get(key)
    const [status, answer] = route ? route(body) : [404, { code: 'not-found', message: key }]
    return new Response(JSON.stringify(answer), { status })
  }

  socket(): FakeSocket {
    const socket = this.sockets[this.sockets.length - 1]
    if (!socket) throw new Error('no socket was opened')
    return socket
  }

  client(options: { indexedDB?: IDBFactory; dbName?: string } = {}): SelfHostedServices {
    // An arrow function cannot be called with new, so a plain one is used; the object it returns
    // becomes the result of new. Its own this would be that new instance, hence the backend
    // parameter.
    const Socket = ((backend: FakeBackend) =>
      function (url: string) {
        return new FakeSocket(url, backend)
      })(this) as unknown as typeof WebSocket
    return createSelfHostedServices({
      baseUrl: 'http://backend.test',
      fetch: this.fetch,
      WebSocket: Socket,
      online: this.online,
      ...options,
    })
  }
}

/** Lets promise chains and queued microtasks run. */
export async function flushAsync(rounds = 20): Promise<void> {
  // A timer callback runs only after the queued microtasks have drained, so each round also lets
  // work started by the previous one finish its promise steps.
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setTimeout(resolve, 0))
}
