/*
 * Replies to a GET with a plain ok once the request has ended, and parses the body of any other
 * request as JSON, from which answerFor makes the text of a single candidate. The path and headers
 * play no part in the choice.
 */
import { createServer } from 'node:http'
import { answerFor, type Body } from './fakeAiAnswers'

// A stand-in model provider in the Gemini shape, run as its own process on loopback for the
// browser tests.

const port = Number(process.env.PORT ?? 0)
const server = createServer((request, response) => {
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
  // With PORT unset the server listens on port 0 and the system picks a free one, so the real
  // number has to come from address().
  const address = server.address()
  console.log(`fake AI provider on ${typeof address === 'object' && address ? address.port : port}`)
})
