import fastifyWebsocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import { z } from 'zod'
import type { Identify, Identity } from '../documents/identity.js'
import { LiveRegistry, type LiveClient } from '../documents/live.js'
import { pathSchema, querySchema } from '../documents/schemas.js'
import type { DocumentService } from '../documents/service.js'

const PING_INTERVAL_MS = 25_000
const AUTH_TIMEOUT_MS = 10_000
/** A client this far behind in reading is dropped; it re-listens and gets fresh snapshots. */
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024
const MAX_MESSAGE_BYTES = 64 * 1024
const CLOSE_UNAUTHENTICATED = 4401

const listenId = z.string().min(1).max(200)
const authMessage = z.strictObject({ type: z.literal('auth'), token: z.string().min(1).max(4096) })
const listenMessage = z.union(
  [
    z.strictObject({ type: z.literal('listen'), id: listenId, doc: pathSchema('document') }),
    z.strictObject({ type: z.literal('listen'), id: listenId, query: querySchema }),
  ],
  { error: 'listen needs an id and either doc (a document path) or query' },
)
const unlistenMessage = z.strictObject({ type: z.literal('unlisten'), id: listenId })

function issueText(error: z.ZodError): string {
  const issue = error.issues[0]
  const where = issue && issue.path.length > 0 ? `${issue.path.join('.')}: ` : ''
  return `${where}${issue?.message ?? 'invalid message'}`
}

interface Connection {
  socket: WebSocket
  token: string | null
  client: LiveClient | null
  /** Heard from since the last ping. */
  alive: boolean
}

export interface LiveOptions {
  pingIntervalMs?: number
  authTimeoutMs?: number
}

/** /api/live: the WebSocket of live listeners. */
export async function registerLive(
  app: FastifyInstance,
  deps: { documents: DocumentService; identify: Identify } & LiveOptions,
): Promise<void> {
  const { documents, identify } = deps
  const registry = new LiveRegistry(documents)
  const connections = new Set<Connection>()
  const unsubscribe = documents.subscribe((event) => registry.applyCommit(event))

  const closeUnauthenticated = (connection: Connection, message: string) => {
    send(connection.socket, JSON.stringify({ type: 'error', code: 'unauthenticated', message }))
    connection.socket.close(CLOSE_UNAUTHENTICATED, 'unauthenticated')
  }

  // One timer for all sockets: a socket silent since the previous ping is dead and is freed; a
  // session that ended meanwhile (sign-out, expiry) loses its socket too.
  const pinger = setInterval(() => {
    for (const connection of connections) {
      // Sockets still waiting for their auth message have their own deadline.
      if (!connection.client) continue
      if (!connection.alive) {
        connection.socket.terminate()
        continue
      }
      if (identify(connection.token ?? undefined)?.uid !== connection.client.me.uid) {
        closeUnauthenticated(connection, 'The session has ended')
        continue
      }
      connection.alive = false
      send(connection.socket, '{"type":"ping"}')
    }
  }, deps.pingIntervalMs ?? PING_INTERVAL_MS)
  pinger.unref()

  const onMessage = (connection: Connection, raw: RawData, isBinary: boolean) => {
    connection.alive = true
    let message: unknown
    try {
      if (isBinary) throw new Error('binary')
      message = JSON.parse(raw.toString())
    } catch {
      if (!connection.client)
        return closeUnauthenticated(connection, 'The first message must be {type: "auth", token}')
      return send(
        connection.socket,
        JSON.stringify({ type: 'error', code: 'invalid-argument', message: 'Messages are JSON text' }),
      )
    }
    const type = (message as { type?: unknown } | null)?.type
    const client = connection.client
    if (!client) {
      const auth = authMessage.safeParse(message)
      const me: Identity | null = auth.success ? identify(auth.data.token) : null
      if (!auth.success || !me) return closeUnauthenticated(connection, 'Sign in first')
      connection.token = auth.data.token
      connection.client = {
        me,
        send: (text) => {
          if (connection.socket.bufferedAmount > MAX_BUFFERED_BYTES) connection.socket.terminate()
          else send(connection.socket, text)
        },
      }
      registry.addClient(connection.client)
      return send(connection.socket, JSON.stringify({ type: 'ready', uid: me.uid }))
    }
    if (type === 'pong') return
    if (type === 'listen') {
      const listen = listenMessage.safeParse(message)
      if (!listen.success) return refuse(connection, message, issueText(listen.error))
      if ('doc' in listen.data) return registry.listenDoc(client, listen.data.id, listen.data.doc)
      return registry.listenQuery(client, listen.data.id, listen.data.query)
    }
    if (type === 'unlisten') {
      const unlisten = unlistenMessage.safeParse(message)
      if (!unlisten.success) return refuse(connection, message, issueText(unlisten.error))
      return registry.unlisten(client, unlisten.data.id)
    }
    refuse(connection, message, 'type must be listen, unlisten or pong')
  }

  await app.register(async (scope) => {
    await scope.register(fastifyWebsocket, { options: { maxPayload: MAX_MESSAGE_BYTES } })
    scope.addHook('onClose', async () => {
      clearInterval(pinger)
      unsubscribe()
    })
    scope.get('/api/live', { websocket: true }, (socket) => {
      const connection: Connection = { socket, token: null, client: null, alive: true }
      connections.add(connection)
      const authTimer = setTimeout(() => {
        if (!connection.client) closeUnauthenticated(connection, 'No auth message arrived')
      }, deps.authTimeoutMs ?? AUTH_TIMEOUT_MS)
      socket.on('message', (raw, isBinary) => {
        try {
          onMessage(connection, raw, isBinary)
        } catch (error) {
          // A fault of ours must not take the process down with it; the client sees a plain error.
          app.log.error(error)
          send(
            socket,
            JSON.stringify({
              type: 'error',
              code: 'internal',
              message: 'Something went wrong on the server',
            }),
          )
        }
      })
      socket.on('error', () => socket.terminate())
      socket.on('close', () => {
        clearTimeout(authTimer)
        connections.delete(connection)
        if (connection.client) registry.dropClient(connection.client)
      })
    })
  })
}

function send(socket: WebSocket, text: string): void {
  if (socket.readyState === socket.OPEN) socket.send(text)
}

function refuse(connection: Connection, message: unknown, text: string): void {
  const id = (message as { id?: unknown } | null)?.id
  const reply: Record<string, unknown> = { type: 'error', code: 'invalid-argument', message: text }
  if (typeof id === 'string') reply.id = id
  send(connection.socket, JSON.stringify(reply))
}
