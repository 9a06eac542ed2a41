/*
 * Starts the server as a child process for tests and hands back its address with a function to
 * stop it. Readiness is read from the server's own output, which also names the port the system
 * picked for PORT 0. Callers must stop it, which ends the process and deletes its temporary data
 * folder.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

// The real server, started from its sources on a free loopback port with its own data folder.

const root = fileURLToPath(new URL('../../', import.meta.url))

export interface RunningServer {
  base: string
  stop(): Promise<void>
}

export function startServer(): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantri-server-'))
  const child: ChildProcess = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      AUTH_RATE_LIMIT: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const stop = () =>
    new Promise<void>((done) => {
      const finish = () => {
        rmSync(dataDir, { recursive: true, force: true })
        done()
      }
      // An ended child emits no second 'exit', so waiting for one would hang.
      if (child.exitCode !== null || child.signalCode !== null) return finish()
      child.once('exit', finish)
      child.kill('SIGTERM')
    })
  return new Promise((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => {
      void stop()
      reject(new Error(`the server did not start:\n${output}`))
    }, 30_000)
    const onData = (chunk: Buffer) => {
      // Collected across chunks, since the ready line may arrive split.
      output += chunk.toString()
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)
      if (match?.[1]) {
        clearTimeout(timer)
        resolve({ base: match[1], stop })
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    // After a successful start this reject has no effect, as the promise is already settled.
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the server exited (${code}) before it was ready:\n${output}`))
    })
  })
}
