import { createServer } from 'node:http'
import { answerFor, type Body } from './fakeAiAnswers'
import { e2eFallbacks, marketHandler } from './fakeMarketUpstream'

// A stand-in model provider in the Gemini shape, run as its own process on loopback for the
// browser tests. It stands in for the price services too (metals, crypto, exchange rates).

const port = Number(process.env.PORT ?? 0)
const prices = marketHandler(e2eFallbacks())
const server = createServer((request, response) => {
  if (request.method === 'GET' && prices(request, response)) return
  const chunks: Buffer[] = []
  request.on('data', (chunk: Buffer) => chunks.push(chunk))
  request.on('end', () => {
    if (request.method === 'GET') {
      response.writeHead(200).end('ok')
      return
    }
    let body: Body
    try {
      body = JSON.parse(Buffer.concat(chunks).toString()) as Body
    } catch {
      response.writeHead(400).end('{"error":{"message":"not JSON"}}')
      return
    }
    const text = answerFor(body)
    response.writeHead(200, { 'content-type': 'application/json' })
    response.end(JSON.stringify({ candidates: [{ content: { role: 'model', parts: [{ text }] } }] }))
  })
})
server.listen(port, '127.0.0.1', () => {
  const address = server.address()
  console.log(`fake AI provider on ${typeof address === 'object' && address ? address.port : port}`)
})
