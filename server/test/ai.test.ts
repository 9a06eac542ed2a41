/*
 * Tests the AI proxy end to end: real HTTP requests go to a started server whose provider is a
 * local fake that records what it receives. The settings come first, then the same behaviour
 * against two provider kinds, then refusals, limits and a server without AI. Requests made through
 * `send` are collected in one shared list, which the last test searches for the provider key. That
 * test and the log test depend on the earlier ones having run, in file order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import { ConfigError, loadConfig } from '../src/config.js'
import {
  askBody,
  bearer,
  chatReply,
  geminiReply,
  post,
  startAiServer,
  startFakeProvider,
  startKeyPublisher,
  type AiServer,
  type Answer,
  type FakeProvider,
  type KeyPublisher,
} from './aiHarness.js'

/**
 * One recognisable value is used wherever a key is configured, so a plain substring search can
 * find a leak.
 */
const KEY = 'sk-test-9f8e7d6c5b4a39281706'
const MIB = 1024 * 1024
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/** Every answer of this file, so the last test can look for the key in all of them. */
const answers: Answer[] = []
/**
 * Wraps `post` to record each answer. A test that calls `post` or `fetch` directly would leave its
 * answer out of the final key search.
 */
const send = async (...args: Parameters<typeof post>) => {
  const answer = await post(...args)
  answers.push(answer)
  return answer
}
const json = (answer: Answer) => JSON.parse(answer.text) as Record<string, unknown>

describe('AI settings', () => {
  it('takes each provider with its defaults and refuses what cannot work', () => {
    expect(loadConfig({}).ai.provider).toBeNull()
    expect(loadConfig({ AI_PROVIDER: 'gemini', AI_API_KEY: KEY }).ai).toMatchObject({
      provider: { kind: 'gemini', model: 'gemini-2.5-flash', baseUrl: expect.stringMatching(/^https:/) },
      timeoutMs: 60_000,
      bodyLimit: 15 * MIB,
      perUser: 30,
    })
    // A provider with its own base URL needs no key, and the trailing slash of that URL is
    // dropped.
    expect(
      loadConfig({ AI_PROVIDER: 'openai', AI_BASE_URL: 'http://127.0.0.1:11434/v1/', AI_MODEL: 'llama3' }).ai
        .provider,
    ).toEqual({ kind: 'openai', apiKey: null, model: 'llama3', baseUrl: 'http://127.0.0.1:11434/v1' })
    // In order: gemini without a key, openai with neither key nor base URL, a base URL that is not
    // HTTP, and an unknown provider name.
    for (const env of [
      { AI_PROVIDER: 'gemini' },
      { AI_PROVIDER: 'openai', AI_MODEL: 'x' },
      { AI_PROVIDER: 'openai', AI_BASE_URL: 'ftp://x', AI_MODEL: 'x' },
      { AI_PROVIDER: 'claude' },
    ]) {
      expect(() => loadConfig(env)).toThrow(ConfigError)
    }
  })
})

describe.each([
  {
    kind: 'gemini',
    // A function, because the fake provider's address is known only once `beforeAll` has started
    // it.
    env: (base: string) => ({
      AI_PROVIDER: 'gemini',
      AI_API_KEY: KEY,
      AI_MODEL: 'gem-test',
      AI_BASE_URL: `${base}/v1beta`,
    }),
    // Builds the upstream reply in the provider's own format. The tests expect `geminiReply` from
    // the proxy for both kinds, which is what shows the translation.
    reply: (text: string) => geminiReply(text),
    empty: { candidates: [] },
  },
  {
    kind: 'openai',
    env: (base: string) => ({
      AI_PROVIDER: 'openai',
      AI_API_KEY: KEY,
      AI_MODEL: 'local-llm',
      AI_BASE_URL: `${base}/v1`,
    }),
    reply: (text: string) => chatReply(text),
    empty: { choices: [] },
  },
])('the proxy to a $kind provider', ({ kind, env, reply, empty }) => {
  let provider: FakeProvider
  let server: AiServer
  let token: string

  beforeAll(async () => {
    provider = await startFakeProvider({ json: reply('fallback') })
    // The 1000 ms time-out must stay well below the 3000 ms delay of the slow-provider case, or
    // that case would not time out.
    server = await startAiServer({ ...env(provider.base), AI_TIMEOUT_MS: '1000' })
    token = await server.guestToken()
  })
  afterAll(async () => {
    await server.stop()
    await provider.close()
  })

  it('forwards a text question with the key and answers in the generateContent shape', async () => {
    provider.script({ json: reply('You spent Rs 4,200 on food.') })
    const answer = await send(server.base, askBody([{ text: 'How much on food?' }], 700), bearer(token))
    expect(answer.status).toBe(200)
    expect(json(answer)).toMatchObject(geminiReply('You spent Rs 4,200 on food.'))
    // The latest recorded request is the one just sent, because these tests run one after another.
    const upstream = provider.seen.at(-1)!
    if (kind === 'gemini') {
      expect(upstream.url).toBe('/v1beta/models/gem-test:generateContent')
      expect(upstream.headers['x-goog-api-key']).toBe(KEY)
      // Gemini gets the body as the app sent it. For openai the single text part becomes a plain
      // string and the output limit of 700 becomes `max_tokens`.
      expect(upstream.body).toEqual(JSON.parse(askBody([{ text: 'How much on food?' }], 700)))
    } else {
      expect(upstream.url).toBe('/v1/chat/completions')
      expect(upstream.headers.authorization).toBe(`Bearer ${KEY}`)
      expect(upstream.body).toEqual({
        model: 'local-llm',
        messages: [{ role: 'user', content: 'How much on food?' }],
        max_tokens: 700,
      })
    }
    // The app's own session never reaches the provider.
    expect(JSON.stringify(upstream.headers)).not.toContain(token)
    const status = await fetch(`${server.base}/api/ai`, { headers: bearer(token) })
    expect(await status.json()).toEqual({ configured: true })
  })

  it('sends an image before the text, translated for the provider', async () => {
    provider.script({ json: reply('```json\n{"merchant":"Imtiaz","amount":1250}\n```') })
    const parts = [{ inline_data: { mime_type: 'image/png', data: PNG } }, { text: 'This is a receipt.' }]
    const answer = await send(server.base, askBody(parts, 500), bearer(token))
    // A fenced answer goes back untouched: the app takes the fences off.
    expect(json(answer)).toMatchObject(geminiReply('```json\n{"merchant":"Imtiaz","amount":1250}\n```'))
    const body = provider.seen.at(-1)!.body as Record<string, unknown>
    // Gemini's parts pass through unchanged. For openai the mime type and the base64 data are
    // joined into one data URL, and the image stays ahead of the text.
    if (kind === 'gemini') {
      expect(body.contents).toEqual([{ parts }])
    } else {
      expect(body.messages).toEqual([
        {
          role: 'user',
          content: [
            { type: 'image_url', image_url: { url: `data:image/png;base64,${PNG}` } },
            { type: 'text', text: 'This is a receipt.' },
          ],
        },
      ])
      expect(body.max_tokens).toBe(500)
    }
  })

  it.each([
    {
      name: 'a provider error keeps its status and a short, key-free body',
      answer: {
        status: 500,
        json: { error: { message: `Incorrect API key provided: ${KEY}. ${'x'.repeat(400)}` } },
      },
      status: 500,
      code: 'ai/upstream',
    },
    {
      name: 'a provider that is too slow is a time-out',
      answer: { delayMs: 3000, json: {} },
      status: 504,
      code: 'ai/timeout',
    },
    {
      name: 'a 200 that is not JSON is a bad reply',
      answer: { text: '<html>oops</html>' },
      status: 502,
      code: 'ai/bad-reply',
    },
  ])('$name', async ({ answer: scripted, status, code }) => {
    provider.script(scripted)
    const answer = await send(server.base, askBody(), bearer(token))
    expect(answer.status).toBe(status)
    const body = json(answer)
    expect(body.code).toBe(code)
    // The scripted provider error is over 400 characters long, so staying under 260 shows that its
    // text was cut and not passed on whole.
    expect((body.message as string).length).toBeLessThan(260)
    expect(answer.headers['x-upstream-secret']).toBeUndefined()
  })

  it('an answer without candidates is an empty list, for the app to call empty', async () => {
    // `empty` differs by kind, an empty `candidates` or an empty `choices`, yet both must come out
    // as the same empty list.
    provider.script({ json: empty })
    const answer = await send(server.base, askBody(), bearer(token))
    expect(answer.status).toBe(200)
    expect(json(answer)).toEqual({ candidates: [] })
  })

  it('never writes the key to the log', () => {
    // Needs the failing cases above to have run on this server. Finding the failure line first
    // proves that there is a log to search, so the key check cannot pass on an empty one.
    expect(server.logText()).toContain('AI provider failed')
    expect(server.logText()).not.toContain(KEY)
  })
})

describe('what the proxy refuses', () => {
  const PROJECT = 'vantri-test'
  let provider: FakeProvider
  let keys: KeyPublisher
  let server: AiServer
  let token: string

  beforeAll(async () => {
    provider = await startFakeProvider({ json: geminiReply('ok') })
    keys = await startKeyPublisher(PROJECT)
    server = await startAiServer({
      AI_PROVIDER: 'gemini',
      AI_API_KEY: KEY,
      AI_BASE_URL: provider.base,
      FIREBASE_PROJECT_ID: PROJECT,
      FIREBASE_JWKS_URL: keys.jwksUrl,
    })
    token = await server.guestToken()
  })
  afterAll(async () => {
    await server.stop()
    await keys.close()
    await provider.close()
  })

  // The data can be replaced to vary size or form; the default is a small PNG whatever the mime
  // type says.
  const image = (mime_type: string, data = PNG) => [{ inline_data: { mime_type, data } }, { text: 'read' }]
  it.each([
    ['not JSON', '{"contents":'],
    ['no contents', JSON.stringify({ generationConfig: { maxOutputTokens: 10 } })],
    [
      'two contents',
      JSON.stringify({
        contents: [{ parts: [{ text: 'a' }] }, { parts: [{ text: 'b' }] }],
        generationConfig: { maxOutputTokens: 10 },
      }),
    ],
    ['no parts', askBody([])],
    ['a part of another kind', askBody([{ file_data: { uri: 'gs://x' } }])],
    [
      'a part with text and an image',
      askBody([{ text: 'a', inline_data: { mime_type: 'image/png', data: PNG } }]),
    ],
    [
      'an unknown field',
      JSON.stringify({
        contents: [{ parts: [{ text: 'a' }] }],
        generationConfig: { maxOutputTokens: 10 },
        tools: [],
      }),
    ],
    ['maxOutputTokens 0', askBody([{ text: 'a' }], 0)],
    ['maxOutputTokens 2049', askBody([{ text: 'a' }], 2049)],
    ['maxOutputTokens 1.5', askBody([{ text: 'a' }], 1.5)],
    ['an image/gif', askBody(image('image/gif'))],
    ['an image with its data-URL prefix', askBody(image('image/png', `data:image/png;base64,${PNG}`))],
  ])('%s is a 400', async (_name, body) => {
    // An unchanged count proves that the body was refused before anything reached the provider;
    // the status alone would not.
    const before = provider.seen.length
    const answer = await send(server.base, body, bearer(token))
    expect(answer.status).toBe(400)
    expect(json(answer).code).toBe('invalid-argument')
    expect(provider.seen.length).toBe(before)
  })

  it.each(['image/jpeg', 'image/png', 'image/webp', 'image/heic'])('takes %s', async (mime) => {
    // An output limit of 1 here and 2048 on the next line are the accepted ends of the range; 0
    // and 2049 are refused above.
    expect((await send(server.base, askBody(image(mime), 1), bearer(token))).status).toBe(200)
    expect((await send(server.base, askBody([{ text: 'a' }], 2048), bearer(token))).status).toBe(200)
  })

  it('takes a 14 MiB photo and refuses a 16 MiB body with 413', async () => {
    // The default body limit is 15 MiB. A 14 MiB photo still fits with the JSON around it, while
    // 16 MiB of data is over the limit by itself.
    const photo = 'A'.repeat(14 * MIB)
    expect((await send(server.base, askBody(image('image/jpeg', photo)), bearer(token))).status).toBe(200)
    const huge = await send(server.base, askBody(image('image/jpeg', 'A'.repeat(16 * MIB))), bearer(token))
    expect(huge.status).toBe(413)
    expect(json(huge)).toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringContaining('limit'),
    })
  })

  // Each row holds a function rather than a token, because the table is built before `beforeAll`
  // has set `server` and `keys`.
  it.each([
    ['no token', () => Promise.resolve<string | null>(null)],
    ['a made-up token', () => Promise.resolve('bm90LWEtcmVhbC1zZXNzaW9uLXRva2VuLWF0LWFsbA')],
    [
      'an ended session',
      async () => {
        // The token is valid when issued and is then signed out, so the refusal comes from the
        // ended session and not from a malformed token.
        const ended = await server.guestToken()
        await fetch(`${server.base}/api/auth/signout`, { method: 'POST', headers: bearer(ended) })
        return ended
      },
    ],
    ['an ID token signed by another key', () => keys.sign({}, { key: keys.otherKey })],
    [
      'an expired ID token',
      () => keys.sign({ iat: 1_600_000_000, auth_time: 1_600_000_000, exp: 1_600_003_600 }),
    ],
    ['an ID token for another project', () => keys.sign({ aud: 'someone-else' })],
    ['an unsigned ID token', async () => `${(await keys.sign({})).split('.').slice(0, 2).join('.')}.`],
  ])('%s is a 401, refused before a 16 MiB body is read', async (_name, tokenOf) => {
    const given = await tokenOf()
    const headers = given ? bearer(given) : {}
    const small = await send(server.base, askBody(), headers)
    expect(small.status).toBe(401)
    expect(json(small).code).toBe('unauthenticated')
    // This body is over the size limit and would get a 413 if size were judged first; a 401 shows
    // that the token is checked earlier. The connection closes because the rest of the body is
    // left unread.
    const big = await send(server.base, askBody(image('image/jpeg', 'A'.repeat(16 * MIB))), headers)
    expect(big.status).toBe(401)
    expect(big.headers.connection).toBe('close')
  })

  it('serves a signed-in Firebase user', async () => {
    // The counterpart to the refused ID tokens: the same signer without changes is accepted, so
    // each refusal above comes from the one thing altered there.
    const answer = await send(server.base, askBody(), bearer(await keys.sign({})))
    expect(answer.status).toBe(200)
    expect(json(answer)).toMatchObject(geminiReply('ok'))
  })
})

describe('limits and the unconfigured proxy', () => {
  let provider: FakeProvider
  let limited: AiServer
  let bare: AiServer
  let narrow: AiServer

  beforeAll(async () => {
    provider = await startFakeProvider({ json: geminiReply('ok') })
    // The address budget of 4 is twice the user budget of 2, so two users are enough to reach both
    // limits.
    limited = await startAiServer({
      AI_PROVIDER: 'gemini',
      AI_API_KEY: KEY,
      AI_BASE_URL: provider.base,
      AI_RATE_LIMIT_USER: '2',
      AI_RATE_LIMIT_ADDRESS: '4',
    })
    bare = await startAiServer({})
    narrow = await startAiServer({
      AI_PROVIDER: 'gemini',
      AI_API_KEY: KEY,
      AI_BASE_URL: provider.base,
      MAX_UPLOADS_PER_ADDRESS: '1',
    })
  })
  afterAll(async () => {
    await limited.stop()
    await bare.stop()
    await narrow.stop()
    await provider.close()
  })

  it('holds back one user past its budget, then the whole address past its own', async () => {
    const [first, second] = [await limited.guestToken(), await limited.guestToken()]
    const statuses = []
    // The first user gets 200, 200, then 429 past its budget of 2. The second user's first request
    // is the fourth from this address and passes; its next is the fifth and is refused, though
    // that user has sent only two. The refused third request therefore counts towards the address.
    for (const token of [first, first, first, second, second]) {
      const answer = await send(limited.base, askBody(), bearer(token))
      statuses.push(answer.status)
      if (answer.status === 429) {
        expect(json(answer).code).toBe('ai/too-many-requests')
        expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0)
      }
    }
    expect(statuses).toEqual([200, 200, 429, 200, 429])
  })

  it('a photo that trickles in holds its address to one body at a time, and frees it when it goes', async () => {
    const token = await narrow.guestToken()
    const { port } = new URL(narrow.base)
    // A raw socket is used because the body has to stay unfinished after its headers are sent.
    const slow = connect({ host: '127.0.0.1', port: Number(port) })
    await new Promise((resolve) => slow.once('connect', resolve))
    // The headers promise 1 MiB but only the start of the JSON follows, so the server keeps
    // waiting and the address's single upload slot stays taken.
    slow.write(
      `POST /api/ai HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${MIB}\r\n` +
        `Authorization: Bearer ${token}\r\n\r\n{"contents":[{"parts":[{"inline_data":{"mime_type":"image/jpeg","data":"AAAA`,
    )
    // The server may not have handled the slow request when the first try arrives, so a 200 is
    // retried, up to 50 times with 20 ms between tries.
    const refused = await (async () => {
      for (let i = 0; i < 50; i++) {
        const answer = await send(narrow.base, askBody(), bearer(token))
        if (answer.status !== 200) return answer
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
      throw new Error('the second body was never refused')
    })()
    expect(refused.status).toBe(429)
    expect(json(refused).code).toBe('resource-exhausted')
    slow.destroy()
    // Polled because the server learns of the destroyed socket a little later, and only then frees
    // the slot.
    await expect.poll(async () => (await send(narrow.base, askBody(), bearer(token))).status).toBe(200)
  })

  it('answers 503 "not configured" to a signed-in user, and logs no error at start', async () => {
    const answer = await send(bare.base, askBody(), bearer(await bare.guestToken()))
    expect(answer.status).toBe(503)
    expect(json(answer)).toEqual({ code: 'ai/not-configured', message: 'AI is not set up on this server' })
    // Without a token the answer is 401 and not 503, so only signed-in callers learn that AI is
    // not configured.
    expect((await send(bare.base, askBody())).status).toBe(401)
    // The app asks this before the tip and a photo, so a server without AI sees no failing one.
    const status = await fetch(`${bare.base}/api/ai`, { headers: bearer(await bare.guestToken()) })
    expect(await status.json()).toEqual({ configured: false })
    const levels = bare
      .logText()
      .split('\n')
      .filter(Boolean)
      .map((line) => (JSON.parse(line) as { level: number }).level)
    // The log is one JSON object per line, and level 50 is `error`, so warnings at 40 are still
    // allowed.
    expect(Math.max(...levels)).toBeLessThan(50)
  })
})

describe('the key', () => {
  it('appears in no answer of this file, neither body nor header', () => {
    // Guards the loop below, which would pass on an empty list. Run alone, this test fails here,
    // because the answers come from the tests above.
    expect(answers.length).toBeGreaterThan(20)
    for (const answer of answers) {
      expect(answer.text).not.toContain(KEY)
      expect(JSON.stringify(answer.headers)).not.toContain(KEY)
    }
  })
})
