/*
 * Runs generateText and its helpers over real HTTP against a small local server. Tests queue a
 * response in next, make a call, then check the returned text or error and what the server
 * recorded in seen and methods. GET requests answer the probe from configured, and other requests
 * get the queued response. These variables are shared by the whole file and are not reset between
 * tests, so a test must set what it depends on, and the tests cannot run concurrently.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { forgetProxyStatus, generateText, parseJsonAnswer, proxyClient } from './generateText.io'

/**
 * The last request that was not a GET; a probe leaves it untouched.
 */
interface Seen {
  method?: string
  url?: string
  headers: IncomingMessage['headers']
  body: unknown
}

/** A stand-in proxy on a loopback port: answers with whatever the next test queued. */
let server: Server
/**
 * Filled in beforeAll, since the port is not known until the server listens.
 */
let base = ''
let next: { status: number; body: string } = { status: 200, body: '{}' }
let seen: Seen | null = null
/**
 * Grows with each request in the file, so a test that compares the whole list must empty it first.
 */
const methods: string[] = []
let configured = true

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = ''
    req.on('data', (chunk) => (raw += chunk))
    req.on('end', () => {
      methods.push(req.method ?? '')
      // A probe gets 200 whatever is queued, so a queued failure reaches the POST alone.
      res.writeHead(req.method === 'GET' ? 200 : next.status, { 'content-type': 'application/json' })
      if (req.method === 'GET') return res.end(JSON.stringify({ configured }))
      seen = { method: req.method, url: req.url, headers: req.headers, body: JSON.parse(raw || 'null') }
      res.end(next.body)
    })
  })
  // Port 0 lets the system pick a free port, which the next line reads back.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/proxy`
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

/**
 * An undefined text becomes a part with no text field, for testing parts the client must skip
 * over.
 */
const reply = (...texts: (string | undefined)[]) =>
  JSON.stringify({
    candidates: [{ content: { parts: texts.map((text) => (text === undefined ? {} : { text })) } }],
  })

describe('generateText', () => {
  it('posts the generateContent body to the base address and joins the answer', async () => {
    // The parts join to " Save more " with the empty one adding nothing, and the final trim gives
    // "Save more". Blanks inside a part survive.
    next = { status: 200, body: reply(' Save ', undefined, 'more ') }
    const parts = [{ inline_data: { mime_type: 'image/jpeg', data: 'AAAA' } }, { text: 'Read this' }]
    expect(await generateText(parts, 500, { base })).toBe('Save more')
    expect(seen).toMatchObject({
      method: 'POST',
      url: '/proxy',
      body: { contents: [{ parts }], generationConfig: { maxOutputTokens: 500 } },
    })
    expect(seen?.headers['content-type']).toBe('application/json')
    expect(seen?.headers.authorization).toBeUndefined()
    expect(seen?.headers.cookie).toBeUndefined()

    next = { status: 200, body: reply('Tea', 'kam piyen') }
    expect(await generateText([{ text: 'tip' }], 100, { base, join: ' ' })).toBe('Tea kam piyen')
  })

  // Each case stops at a different depth of the reply; a missing level counts as no parts, not as
  // an error.
  it.each([
    ['{}', ''],
    ['{"candidates":[]}', ''],
    ['{"candidates":[{"content":{}}]}', ''],
  ])('an answer without parts (%s) is empty', async (body, answer) => {
    next = { status: 200, body }
    expect(await generateText([{ text: 'x' }], 20, { base })).toBe(answer)
  })

  it('a fenced JSON answer parses once the fences are gone', async () => {
    // With json set, generateText parses the answer just to check it and still returns the fenced
    // text, so the caller parses it again.
    next = { status: 200, body: reply('```json\n{"amount": 500, "category": "food"}\n```') }
    expect(parseJsonAnswer(await generateText([{ text: 'x' }], 150, { base, json: true }))).toEqual({
      amount: 500,
      category: 'food',
    })
    expect(() => parseJsonAnswer('spent 500 on food')).toThrow('Not JSON: spent 500 on food')
  })

  it('a JSON answer that does not parse fails with the body, not a parser message', async () => {
    next = { status: 200, body: reply('Sorry, I cannot read this receipt.') }
    // The expected message holds the raw response body, not the answer inside it. Its brackets and
    // dots are escaped because it becomes part of a pattern, and the anchors demand the whole
    // message.
    await expect(generateText([{ text: 'x' }], 500, { base, json: true, detailed: true })).rejects.toThrow(
      new RegExp(`^HTTP 200: ${next.body.slice(0, 200).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
    )
    await expect(generateText([{ text: 'x' }], 150, { base, json: true })).rejects.toThrow(/^HTTP 200$/)
  })

  it('carries the signed-in token, through the app client too', async () => {
    next = { status: 200, body: reply('ok') }
    const ask = proxyClient({ base, token: async () => 'session-token-1' })
    expect(await ask([{ text: 'x' }], 20)).toBe('ok')
    expect(seen?.headers.authorization).toBe('Bearer session-token-1')
    // The phone shell has no page server: a relative address cannot work there.
    await expect(
      proxyClient({ base: '/api/ai', native: true, token: async () => null })([{ text: 'x' }], 20),
    ).rejects.toThrow(/full address in VITE_AI_PROXY_BASE/)
  })

  it.each([
    [
      503,
      '{"code":"ai/not-configured","message":"AI is not set up on this server"}',
      'AI is not set up on this server',
    ],
    [401, '{"code":"unauthenticated","message":"Sign in first"}', 'HTTP 401: Sign in first'],
    [
      429,
      '{"code":"ai/too-many-requests","message":"Too many AI requests; try again in 20 seconds"}',
      'HTTP 429: Too many AI requests; try again in 20 seconds',
    ],
  ])("the proxy's own %i error reads as words, not JSON", async (status, body, message) => {
    next = { status, body }
    // Comparing the message property demands an exact match, where toThrow with a string would
    // accept a longer message containing it. That matters for the 503 case, whose text must come
    // without the "HTTP 503: " prefix.
    await expect(generateText([{ text: 'x' }], 700, { base, detailed: true })).rejects.toHaveProperty(
      'message',
      message,
    )
    await expect(generateText([{ text: 'x' }], 100, { base })).rejects.toHaveProperty(
      'message',
      `HTTP ${status}`,
    )
  })

  it('a probing request asks once whether the server has AI, and sends nothing when not', async () => {
    // The probe's result is remembered per address; a leftover one would skip the GET counted
    // below.
    forgetProxyStatus()
    configured = false
    methods.length = 0
    for (let i = 0; i < 2; i++) {
      await expect(generateText([{ text: 'tip' }], 100, { base, probe: true })).rejects.toMatchObject({
        code: 'ai/not-configured',
      })
    }
    // Two calls but one GET: the second call reuses the remembered answer, and neither goes on to
    // a POST.
    expect(methods).toEqual(['GET'])
    forgetProxyStatus()
    configured = true
    next = { status: 200, body: reply('Tip') }
    expect(await generateText([{ text: 'tip' }], 100, { base, probe: true })).toBe('Tip')
    // The first GET is from the loop, the second follows the forgetting, and the POST is sent
    // because the server now reports AI.
    expect(methods).toEqual(['GET', 'GET', 'POST'])
  })

  it('fails with the status, and with the first 200 characters of the body where asked', async () => {
    const body = 'E'.repeat(300)
    next = { status: 500, body }
    await expect(generateText([{ text: 'x' }], 20, { base })).rejects.toThrow(/^HTTP 500$/)
    await expect(generateText([{ text: 'x' }], 400, { base, detailed: true })).rejects.toThrow(
      `HTTP 500: ${'E'.repeat(200)}`,
    )
    // A success status with an unparsable body still fails, so the message can read "HTTP 200".
    next = { status: 200, body: 'not json' }
    await expect(generateText([{ text: 'x' }], 20, { base })).rejects.toThrow(/^HTTP 200$/)
  })

  it('a network failure rejects', async () => {
    // Listening and then closing yields a port that was just free, so the connection should be
    // refused.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    await expect(generateText([{ text: 'x' }], 20, { base: `http://127.0.0.1:${port}/` })).rejects.toThrow()
  })
})
