import { describe, expect, it } from 'vitest'
import { HttpFailure, NetworkFailure, toCloudError } from './errors'
import { createHttpClient, LARGE_BODY_CHARS, type LargeSender } from './http'

const answering = (status: number, body: string) => {
  const seen: { url: string; init: RequestInit | undefined }[] = []
  const fetchFn: typeof fetch = async (input, init) => {
    seen.push({ url: String(input), init })
    // A new Response per call, because a body can be read only once and the last test sends two
    // requests through one client.
    return new Response(body, { status })
  }
  // The trailing slash is deliberate: the client has to strip it, or joining it with
  // '/api/db/commit' would give a double slash.
  return { http: createHttpClient('http://server.test/', fetchFn), seen }
}

describe('the HTTP client', () => {
  it('sends JSON with the session token and reads the JSON answer', async () => {
    const { http, seen } = answering(200, '{"versions":[4]}')
    expect(await http.request('POST', '/api/db/commit', { body: { writes: [] }, token: 'tok' })).toEqual({
      versions: [4],
    })
    expect(seen[0]?.url).toBe('http://server.test/api/db/commit')
    expect(seen[0]?.init?.headers).toMatchObject({
      authorization: 'Bearer tok',
      'content-type': 'application/json',
    })
    expect(seen[0]?.init?.body).toBe('{"writes":[]}')
  })

  it.each([
    [
      'an error body',
      403,
      '{"code":"permission-denied","message":"Missing permissions"}',
      'permission-denied',
    ],
    ['a proxy page instead of JSON', 502, '<html>Bad gateway</html>', 'unavailable'],
    ['a body without a code', 413, '{}', 'resource-exhausted'],
  ])('turns %s into an HttpFailure', async (_, status, body, code) => {
    // Catching turns the rejection into a value, so its class and its translated code can both be
    // checked; a request that resolved would fail the class check.
    const failure = await answering(status, body)
      .http.request('GET', '/api/db/doc?path=a/b')
      .catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(HttpFailure)
    expect(toCloudError(failure).code).toBe(code)
  })

  it('reports no answer as a network failure: a refused connection, or none in time', async () => {
    const refused = createHttpClient('http://server.test', async () => {
      throw new TypeError('fetch failed')
    })
    await expect(refused.request('GET', '/api/auth/me')).rejects.toBeInstanceOf(NetworkFailure)
    // This fetch settles only when the client aborts its signal, here after 20 ms. The client then
    // reports its own timeout message in place of the 'aborted' error.
    const silent = createHttpClient(
      'http://server.test',
      (_input, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
      20,
    )
    await expect(silent.request('GET', '/api/auth/me')).rejects.toThrow('No answer in time')
  })

  it('sends a big body in its parts: through the given sender, else as a Blob; a small one as text', async () => {
    // The middle part alone reaches the limit, which is inclusive and applies to the summed length
    // of the parts.
    const big = 'x'.repeat(LARGE_BODY_CHARS)
    const parts = ['{"writes":["', big, '"]}']
    const { http, seen } = answering(200, '{"versions":[1]}')
    await http.request('POST', '/api/db/commit', { json: parts })
    const body = seen[0]?.init?.body
    expect(body).toBeInstanceOf(Blob)
    expect(await (body as Blob).text()).toBe(parts.join(''))

    const sent: string[] = []
    const sendLarge: LargeSender = async (request) => {
      sent.push(request.parts.join(''))
      // The sender resolves even for an error status; turning 409 into an HttpFailure is left to
      // the client, as with fetch.
      return { status: 409, text: '{"code":"aborted"}' }
    }
    const unused: typeof fetch = async () => {
      throw new Error('a big body goes through the sender')
    }
    const viaSender = createHttpClient('http://server.test', unused, 1000, sendLarge)
    const failure = await viaSender
      .request('POST', '/api/db/commit', { json: parts })
      .catch((error: unknown) => error)
    expect(sent).toEqual([parts.join('')])
    expect(failure).toBeInstanceOf(HttpFailure)
    expect(toCloudError(failure).code).toBe('aborted')

    // Second call on the first client, hence seen[1]. Its parts add up to 13 characters, so they
    // are joined into one string.
    await http.request('POST', '/api/db/commit', { json: ['{"writes":', '[]}'] })
    expect(seen[1]?.init?.body).toBe('{"writes":[]}')
  })
})
