import fastifyWebsocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import { z } from 'zod'
import type { ServerConfig } from '../config.js'
import type { Identify, Identity } from '../domain/identity.js'
import { LiveRegistry, type LiveClient, type LiveMessage } from '../documents/live.js'
import { pathSchema, querySchema } from '../documents/schemas.js'
import type { DocumentService } from '../documents/service.js'
import { tooMany } from '../domain/errors.js'
import { SlotCounter } from './limits.js'

// Snapshots of a big book are mostly repeated keys: the browser offers permessage-deflate and the
// socket takes it. Each socket compresses on its own, so a commit listened to by many sockets
// costs one compression per socket: only messages of COMPRESS_FROM and more are deflated (a book
// of over about 1,000 transactions, 90 % smaller), the rest go as they are and cost no zlib
// work. Each send says so itself, as a snapshot goes out in fragments whose first is small. The
// server keeps its context across messages (no more memory in ws, and a book's next snapshot is
// compressed against the last). ws deflates on libuv's threads, a few at a time, and checks
// maxPayload on what a client's frame inflates to. Clients keep no context, so their small
// messages go out uncompressed.
const COMPRESS_FROM = 128 * 1024
const perMessageDeflate = {
  threshold: COMPRESS_FROM,
  clientNoContextTakeover: true,
  zlibDeflateOptions: { level: 6, memLevel: 7 },
  concurrencyLimit: 4,
}

const PING_INTERVAL_MS = 25_000
const AUTH_TIMEOUT_MS = 10_000
const MAX_MESSAGE_BYTES = 64 * 1024
const CLOSE_UNAUTHENTICATED = 4401
const CLOSE_TOO_MANY = 4429

const listenId = z.string().min(1).max(200)
const authMessage = z.strictObject({ type: z.literal('auth'), token: z.string().min(1).max(4096) })
const listenMessage = z.union(
  [
    z.strictObject({
      type: z.literal('listen'),
      id: listenId,
      doc: pathSchema('document'),
      version: z.number().int().min(0).optional(),
      deltas: z.boolean().optional(),
    }),
    z.strictObject({ type: z.literal('listen'), id: listenId, query: querySchema }),
  ],
  { error: 'listen needs an id and either doc (a document path) or query' },
)
const unlistenMessage = z.strictObject({ type: z.literal('unlisten'), id: listenId })

/**
 * Reports the first issue only. A path of ['query', 'limit'] gives the prefix "query.limit: "; an
 * issue on the message as a whole has an empty path and gets no prefix.
 */
function issueText(error: z.ZodError): string {
  const issue = error.issues[0]
  const where = issue && issue.path.length > 0 ? `${issue.path.join('.')}: ` : ''
  return `${where}${issue?.message ?? 'invalid message'}`
}

interface Connection {
  socket: WebSocket
  address: string
  /**
   * Kept after sign-in so that `recheck` and the ping timer can run `identify` again on it.
   */
  token: string | null
  client: LiveClient | null
  /** Heard from since the last ping. */
  alive: boolean
  /** Listeners whose snapshots were held back while the socket was behind; sent once it drains. */
  stale: Set<string>
  /** `bufferedAmount` at the last ping while behind; no progress by the next one drops the socket. */
  behindAt: number | null
}

export interface LiveOptions {
  pingIntervalMs?: number
  authTimeoutMs?: number
}

export type LiveLimits = Pick<
  ServerConfig,
  | 'maxSocketsPerUser'
  | 'maxSocketsPerAddress'
  | 'maxListenersPerUser'
  | 'maxListenersPerAddress'
  | 'socketBufferBytes'
>

/** /api/live: the WebSocket of live listeners. */
export async function registerLive(
  app: FastifyInstance,
  deps: {
    documents: DocumentService
    identify: Identify
    config: LiveLimits
    /** Tells when sessions of an account end, so its sockets are checked at once. */
    sessionsEnded?: (listener: (uid: string) => void) => () => void
  } & LiveOptions,
): Promise<void> {
  const { documents, identify, config } = deps
  const registry = new LiveRegistry(documents, {
    perUser: config.maxListenersPerUser,
    perAddress: config.maxListenersPerAddress,
  })
  const connections = new Set<Connection>()
  const byUser = new Map<string, Set<Connection>>()
  const perAddress = new SlotCounter(config.maxSocketsPerAddress)
  const unsubscribe = documents.subscribe((event) => registry.applyCommit(event))

  const closeWith = (connection: Connection, code: string, message: string, closeCode: number) => {
    send(connection.socket, JSON.stringify({ type: 'error', code, message }))
    connection.socket.close(closeCode, code)
  }
  const closeUnauthenticated = (connection: Connection, message: string) =>
    closeWith(connection, 'unauthenticated', message, CLOSE_UNAUTHENTICATED)

  /** Closes the account's sockets whose session is no longer valid. */
  const recheck = (uid: string) => {
    for (const connection of byUser.get(uid) ?? []) {
      if (identify(connection.token ?? undefined)?.uid !== uid) {
        closeUnauthenticated(connection, 'The session has ended')
      }
    }
  }
  const stopWatchingSessions = deps.sessionsEnded?.(recheck)

  // A socket over its buffer cap gets no more snapshots: the listeners are marked and sent their
  // newest state once it has drained, so a slow reader costs one snapshot's worth, not a queue.
  const lowWater = config.socketBufferBytes / 2
  const deliver = (connection: Connection, message: LiveMessage, listenerId?: string) => {
    const { socket } = connection
    if (socket.readyState !== socket.OPEN) return
    if (listenerId !== undefined && socket.bufferedAmount > config.socketBufferBytes) {
      connection.stale.add(listenerId)
      return
    }
    const drained = () => {
      if (connection.stale.size === 0 || socket.bufferedAmount > lowWater || !connection.client) return
      const ids = [...connection.stale]
      connection.stale.clear()
      connection.behindAt = null
      for (const id of ids) registry.resync(connection.client, id)
    }
    if (typeof message === 'string')
      return socket.send(message, { compress: message.length >= COMPRESS_FROM }, drained)
    // One text message in three frames: the document's bytes go out as they are, not copied per socket.
    const [head, doc, tail] = message
    socket.send(head, { fin: false, compress: head.length + doc.length + tail.length >= COMPRESS_FROM })
    socket.send(doc, { binary: false, fin: false })
    socket.send(tail, { fin: true }, drained)
  }

  // One timer for all sockets: a socket silent since the previous ping is dead and is freed; so is
  // one that read nothing of what it was sent since the previous ping.
  const pinger = setInterval(() => {
    for (const connection of connections) {
      // Sockets still waiting for their auth message have their own deadline.
      if (!connection.client) continue
      const buffered = connection.socket.bufferedAmount
      const behind = buffered > config.socketBufferBytes
      if (!connection.alive || (behind && connection.behindAt !== null && buffered >= connection.behindAt)) {
        connection.socket.terminate()
        continue
      }
      connection.behindAt = behind ? buffered : null
      if (identify(connection.token ?? undefined)?.uid !== connection.client.me.uid) {
        closeUnauthenticated(connection, 'The session has ended')
        continue
      }
      connection.alive = false
      send(connection.socket, '{"type":"ping"}')
    }
  }, deps.pingIntervalMs ?? PING_INTERVAL_MS)
  pinger.unref()

  const authenticate = (connection: Connection, message: unknown) => {
    const auth = authMessage.safeParse(message)
    const me: Identity | null = auth.success ? identify(auth.data.token) : null
    if (!auth.success || !me) return closeUnauthenticated(connection, 'Sign in first')
    const mine = byUser.get(me.uid) ?? new Set<Connection>()
    if (mine.size >= config.maxSocketsPerUser) {
      const text = `At most ${config.maxSocketsPerUser} live connections per account`
      return closeWith(connection, 'resource-exhausted', text, CLOSE_TOO_MANY)
    }
    mine.add(connection)
    byUser.set(me.uid, mine)
    connection.token = auth.data.token
    connection.client = {
      me,
      address: connection.address,
      send: (text, listenerId) => deliver(connection, text, listenerId),
    }
    registry.addClient(connection.client)
    send(connection.socket, JSON.stringify({ type: 'ready', uid: me.uid }))
  }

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
    if (!client) return authenticate(connection, message)
    if (type === 'pong') return
    if (type === 'listen') {
      const listen = listenMessage.safeParse(message)
      if (!listen.success) return refuse(connection, message, issueText(listen.error))
      if ('doc' in listen.data)
        return registry.listenDoc(client, listen.data.id, listen.data.doc, {
          version: listen.data.version,
          deltas: listen.data.deltas === true || listen.data.version !== undefined,
        })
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
    await scope.register(fastifyWebsocket, { options: { maxPayload: MAX_MESSAGE_BYTES, perMessageDeflate } })
    scope.addHook('onClose', async () => {
      clearInterval(pinger)
      unsubscribe()
      stopWatchingSessions?.()
    })
    // Refused before the upgrade: one address holds only so many sockets.
    scope.addHook('preValidation', async (request) => {
      if (perAddress.count(request.ip) >= config.maxSocketsPerAddress) {
        const text = `At most ${config.maxSocketsPerAddress} live connections per address`
        throw tooMany(text)
      }
    })
    scope.get('/api/live', { websocket: true }, (socket, request) => {
      const address = request.ip
      perAddress.take(address)
      const connection: Connection = {
        socket,
        address,
        token: null,
        client: null,
        alive: true,
        stale: new Set(),
        behindAt: null,
      }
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
        perAddress.give(address)
        const client = connection.client
        if (!client) return
        registry.dropClient(client)
        const mine = byUser.get(client.me.uid)
        mine?.delete(connection)
        if (mine?.size === 0) byUser.delete(client.me.uid)
      })
    })
  })
}

function send(socket: WebSocket, text: string): void {
  if (socket.readyState === socket.OPEN) socket.send(text, { compress: text.length >= COMPRESS_FROM })
}

/**
 * Echoes the id when it is a string, even if the message failed validation, so the client can tell
 * which request was refused.
 */
function refuse(connection: Connection, message: unknown, text: string): void {
  const id = (message as { id?: unknown } | null)?.id
  const reply: Record<string, unknown> = { type: 'error', code: 'invalid-argument', message: text }
  if (typeof id === 'string') reply.id = id
  send(connection.socket, JSON.stringify(reply))
}
