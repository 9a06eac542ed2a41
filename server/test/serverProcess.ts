/*
 * Runs the server as a separate Node process for tests that need a real one. It collects the
 * child's output until the address line appears, then hands back the base URL with a way to stop
 * the process. A timeout or an early exit rejects instead, with the output so far in the error.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

/**
 * Two folders up from this one; the child runs there because its script path, server/src/main.ts,
 * is relative.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))

export interface ServerProcess {
  base: string
  child: ChildProcess
  stop(signal?: NodeJS.Signals): Promise<void>
}

/** Starts the real server from its sources on a free port and waits for its address line. */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output. The caller's env is spread last and wins over the defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      // The search runs over all output so far, since a line may arrive in pieces. The slash after
      // the port is required, so a chunk ending in ":41" is not taken for the whole port when
      // "873/" is still to come.
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)
      if (match?.[1]) {
        clearTimeout(timer)
        const base = match[1]
        resolve({
          base,
          child,
          stop: (signal = 'SIGTERM') =>
            new Promise<void>((done) => {
              // A process that has already ended emits no second exit event, so waiting for one
              // here would hang.
              if (child.exitCode !== null || child.signalCode !== null) return done()
              child.once('exit', () => done())
              child.kill(signal)
            }),
        })
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    // An exit after the address was found also lands here, but the promise is already settled and
    // the reject has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`server exited (${code}) before it was ready:\n${output}`))
    })
  })
}
