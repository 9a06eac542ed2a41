/*
 * Runs the relay against a worker that is operated by hand, so both sides of the message exchange
 * can be checked without a thread. The tests read what the relay posted, answer with replies under
 * the same id, and watch the socket handlers or the request promise. Page fakes record their URLs,
 * which shows when the relay has stopped using the worker.
 */
import { describe, expect, it } from 'vitest'
import type { FromWorker, ToWorker } from './netWorker'
import { startOffThreadNet } from './offThread'

/**
 * Nothing is answered by itself: a reply reaches the relay's handler synchronously, inside the
 * call, so a test can assert on the very next line.
 */
class FakeWorker {
  readonly posted: ToWorker[] = []
  onmessage: ((event: { data: FromWorker }) => void) | null = null
  onerror: (() => void) | null = null
  postMessage(message: ToWorker) {
    this.posted.push(message)
  }
  terminate() {}
  reply(message: FromWorker) {
    this.onmessage?.({ data: message })
  }
}

function setup() {
  const worker = new FakeWorker()
  const pageSockets: string[] = []
  const pageFetches: string[] = []
  const page = {
    WebSocket: function (url: string) {
      pageSockets.push(url)
      // The relay calls this with `new`, and a function that returns an object makes that object
      // the result of `new`.
      return { url }
    } as unknown as typeof WebSocket,
    fetch: (async (url: string) => {
      pageFetches.push(url)
      return new Response('{"ok":true}', { status: 200 })
    }) as unknown as typeof fetch,
  }
  const net = startOffThreadNet(() => worker as unknown as Worker, page)
  if (!net) throw new Error('no relay')
  return { worker, net, pageSockets, pageFetches }
}

const request = (signal = new AbortController().signal) => ({
  url: 'http://server.test/api/db/commit',
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  parts: ['{"writes":[', '{}', ']}'],
  signal,
})

describe('the network worker relay', () => {
  it('relays a socket: open, frames both ways, and its close', () => {
    const { worker, net } = setup()
    const events: string[] = []
    const ws = new net.WebSocket('ws://server.test/api/live')
    ws.onopen = () => events.push('open')
    ws.onmessage = (event) => events.push(`message ${String(event.data)}`)
    ws.onclose = () => events.push('close')
    expect(worker.posted[0]).toEqual({ t: 'open', id: 1, url: 'ws://server.test/api/live' })
    worker.reply({ t: 'open', id: 1 })
    ws.send('{"type":"auth"}')
    worker.reply({ t: 'message', id: 1, data: '{"type":"ready"}' })
    worker.reply({ t: 'close', id: 1 })
    // The close reply has already taken id 1 out of the relay's map, so this text is not posted;
    // the slice below holds the auth frame alone.
    ws.send('dropped')
    expect(events).toEqual(['open', 'message {"type":"ready"}', 'close'])
    expect(worker.posted.slice(1)).toEqual([{ t: 'send', id: 1, text: '{"type":"auth"}' }])
  })

  it('sends a big body through the worker and passes an abort on', async () => {
    const { worker, net } = setup()
    const abort = new AbortController()
    const answer = net.sendLarge(request(abort.signal))
    expect(worker.posted[0]).toMatchObject({ t: 'fetch', id: 1, parts: ['{"writes":[', '{}', ']}'] })
    // Aborting only posts a message. The promise stays pending until the worker replies, so the
    // response below still resolves it.
    abort.abort()
    expect(worker.posted[1]).toEqual({ t: 'abort', id: 1 })
    worker.reply({ t: 'response', id: 1, status: 200, text: '{"versions":[3]}' })
    expect(await answer).toEqual({ status: 200, text: '{"versions":[3]}' })
    // Ids keep counting up after a request settles: the first took 1, so this one is answered
    // under 2.
    const failed = net.sendLarge(request())
    worker.reply({ t: 'failed', id: 2, message: 'Failed to fetch' })
    await expect(failed).rejects.toThrow('Failed to fetch')
  })

  it('when the worker fails, ends what it carried and uses the page’s own socket and fetch from then on', async () => {
    const { worker, net, pageSockets, pageFetches } = setup()
    const closed: string[] = []
    const ws = new net.WebSocket('ws://server.test/api/live')
    ws.onclose = () => closed.push('close')
    const pending = net.sendLarge(request())
    worker.onerror?.()
    expect(closed).toEqual(['close'])
    await expect(pending).rejects.toThrow()
    // The relay is marked broken by now, so this goes to the page's constructor, and the later
    // request goes to the page's fetch.
    new net.WebSocket('ws://server.test/api/live')
    expect(pageSockets).toEqual(['ws://server.test/api/live'])
    expect(await net.sendLarge(request())).toEqual({ status: 200, text: '{"ok":true}' })
    expect(pageFetches).toEqual(['http://server.test/api/db/commit'])
  })
})
