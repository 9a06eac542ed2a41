import negotiate from '@fastify/accept-negotiator'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

// Answers the routes build in memory (JSON of documents and queries, the reset pages) go out
// compressed when they are worth it and the client takes it. The built app's files have their
// compressed forms made at build time (static.ts), so nothing here touches them.
//
// Compression is no lever against the server: bodies under a kilobyte go as they are, the work
// runs on libuv's threads (never on the event loop), and only a few bodies are worked at once —
// past that a body is sent uncompressed rather than queued in front of file reads.

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

export const COMPRESS_MIN_BYTES = 1024
/** libuv has four threads by default; files served from disk need them too. */
const MAX_IN_FLIGHT = 2

const ENCODINGS = ['br', 'gzip'] as const
type Encoding = (typeof ENCODINGS)[number]

/** Text kinds only: pictures, archives, packages and fonts are compressed already. */
const COMPRESSIBLE = /^(?:application\/(?:json|javascript|xml)|text\/|image\/svg\+xml)/i

function encodingFor(request: FastifyRequest): Encoding | null {
  const accept = request.headers['accept-encoding']
  if (typeof accept !== 'string' || accept === '') return null
  return negotiate(accept.toLowerCase(), [...ENCODINGS])
}

const compress = (encoding: Encoding, body: Buffer) =>
  encoding === 'br'
    ? brotli(body, {
        params: {
          // Quick qualities: a dynamic body is compressed once per answer.
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipped(body, { level: 6 })

function addVary(reply: FastifyReply): void {
  const current = reply.getHeader('vary')
  const text = Array.isArray(current) ? current.join(', ') : String(current ?? '')
  if (/(?:^|,)\s*(?:accept-encoding|\*)\s*(?:,|$)/i.test(text)) return
  reply.header('vary', text ? `${text}, accept-encoding` : 'accept-encoding')
}

export function registerCompression(app: FastifyInstance): void {
  let inFlight = 0

  app.addHook('onSend', async (request, reply, payload) => {
    // Streams are files (already picked by their encoding) or answers of their own making.
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (request.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 206) return payload
    if (reply.getHeader('content-encoding') !== undefined) return payload
    const type = reply.getHeader('content-type')
    if (typeof type !== 'string' || !COMPRESSIBLE.test(type)) return payload
    addVary(reply)
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (body.length < COMPRESS_MIN_BYTES || inFlight >= MAX_IN_FLIGHT) return payload
    const encoding = encodingFor(request)
    if (!encoding) return payload
    inFlight += 1
    try {
      const packed = await compress(encoding, body)
      if (packed.length >= body.length) return payload
      reply.header('content-encoding', encoding)
      reply.header('content-length', packed.length)
      return packed
    } finally {
      inFlight -= 1
    }
  })
}
