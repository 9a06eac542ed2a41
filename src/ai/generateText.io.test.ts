import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { generateText, parseJsonAnswer } from './generateText.io'

interface Seen {
  method?: string
  url?: string
  headers: IncomingMessage['headers']
  body: unknown
}

/** A stand-in proxy on a loopback port: answers with whatever the next test queued. */
let server: Server
let base = ''
let next: { status: number; body: string } = { status: 200, body: '{}' }
let seen: Seen | null = null

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = ''
    req.on('data', (chunk) => (raw += chunk))
    req.on('end', () => {
      seen = { method: req.method, url: req.url, headers: req.headers, body: JSON.parse(raw || 'null') }
      res.writeHead(next.status, { 'content-type': 'application/json' })
      res.end(next.body)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/proxy`
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

const reply = (...texts: (string | undefined)[]) =>
  JSON.stringify({
    candidates: [{ content: { parts: texts.map((text) => (text === undefined ? {} : { text })) } }],
  })

describe('generateText', () => {
  it('posts the generateContent body to the base address and joins the answer', async () => {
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

    next = { status: 200, body: reply('Tea', 'kam piyen') }
    expect(await generateText([{ text: 'tip' }], 100, { base, join: ' ' })).toBe('Tea kam piyen')
  })

  it.each([
    ['{}', ''],
    ['{"candidates":[]}', ''],
    ['{"candidates":[{"content":{}}]}', ''],
  ])('an answer without parts (%s) is empty', async (body, answer) => {
    next = { status: 200, body }
    expect(await generateText([{ text: 'x' }], 20, { base })).toBe(answer)
  })

  it('a fenced JSON answer parses once the fences are gone', async () => {
    next = { status: 200, body: reply('```json\n{"amount": 500, "category": "food"}\n```') }
    expect(parseJsonAnswer(await generateText([{ text: 'x' }], 150, { base }))).toEqual({
      amount: 500,
      category: 'food',
    })
    expect(() => parseJsonAnswer('spent 500 on food')).toThrow()
  })

  it('fails with the status, and with the first 200 characters of the body where asked', async () => {
    const body = 'E'.repeat(300)
    next = { status: 500, body }
    await expect(generateText([{ text: 'x' }], 20, { base })).rejects.toThrow(/^HTTP 500$/)
    await expect(generateText([{ text: 'x' }], 400, { base, detailed: true })).rejects.toThrow(
      `HTTP 500: ${'E'.repeat(200)}`,
    )
    next = { status: 200, body: 'not json' }
    await expect(generateText([{ text: 'x' }], 20, { base })).rejects.toThrow(/^HTTP 200$/)
  })

  it('a network failure rejects', async () => {
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    await expect(generateText([{ text: 'x' }], 20, { base: `http://127.0.0.1:${port}/` })).rejects.toThrow()
  })
})
