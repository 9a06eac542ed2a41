import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

// The real server, started from its sources as its own process on a free loopback port. Used by
// server tests, the client's contract and sync tests, and the benchmarks.

const root = fileURLToPath(new URL('..', import.meta.url))

export interface ServerProcess {
  base: string
  child: ChildProcess
  stop(signal?: NodeJS.Signals): Promise<void>
}

/**
 * Starts the server with these settings and waits for its address line. `from` is the project
 * folder whose sources run (a benchmark may compare another checkout).
 */
export function startServerProcess(env: Record<string, string>, from = root): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: from,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      // An app built for the emulators talks to them on other loopback ports.
      CSP_CONNECT_SRC: 'http://127.0.0.1:* ws://127.0.0.1:*',
      // Tests and benchmarks load the server from one loopback address, as no real client does;
      // the tests of these caps set their own.
      MAX_CONNECTIONS_PER_ADDRESS: '100000',
      MAX_UPLOADS_PER_ADDRESS: '10000',
      MAX_SOCKETS_PER_ADDRESS: '100000',
      MAX_LISTENERS_PER_ADDRESS: '1000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const stop = (signal: NodeJS.Signals = 'SIGTERM') =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done()
      child.once('exit', () => done())
      child.kill(signal)
    })
  return new Promise((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => {
      void stop('SIGKILL')
      reject(new Error(`the server did not start:\n${output}`))
    }, 30_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)
      if (match?.[1]) {
        clearTimeout(timer)
        resolve({ base: match[1], child, stop })
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the server exited (${code}) before it was ready:\n${output}`))
    })
  })
}

/** A server with a data folder of its own, removed when it stops; rate limits out of the way. */
export async function startServer(): Promise<{ base: string; stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantri-server-'))
  const server = await startServerProcess({ DATA_DIR: dataDir, AUTH_RATE_LIMIT: '100000' }).catch((error) => {
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  })
  return {
    base: server.base,
    async stop() {
      await server.stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
