import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

// The real Firebase emulators on free loopback ports: Firestore from Debian's
// google-cloud-cli-firestore-emulator package (a Java program), Auth from the firebase-tools dev
// dependency. Used by the Firebase adapter's tests and its end-to-end run. Nothing is downloaded.

const root = fileURLToPath(new URL('..', import.meta.url))

export const EMULATOR_PROJECT = 'demo-vantri'
export const FIRESTORE_EMULATOR =
  process.env.FIRESTORE_EMULATOR_BIN ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator'
const FIREBASE_CLI = join(root, 'node_modules/firebase-tools/lib/bin/firebase.js')
const START_TIMEOUT_MS = 60_000

export interface Emulator {
  /** `127.0.0.1:<port>`, as the SDK's connect functions and the build-time settings take it. */
  host: string
  port: number
  stop(): Promise<void>
}

export interface Emulators {
  projectId: string
  firestore: Emulator
  auth: Emulator
  stop(): Promise<void>
}

/** What is missing to run the emulators, each with what to install; empty when all is there. */
export function missingEmulatorTools(): string[] {
  const missing: string[] = []
  if (!existsSync(FIRESTORE_EMULATOR)) {
    missing.push(
      `the Firestore emulator (${FIRESTORE_EMULATOR}): install the Debian package ` +
        'google-cloud-cli-firestore-emulator, or name its launcher in FIRESTORE_EMULATOR_BIN',
    )
  }
  const java = spawnSync(process.env.JAVA ?? 'java', ['-version'], { encoding: 'utf8' })
  if (java.error || java.status !== 0) {
    missing.push('Java 17 or newer for the Firestore emulator: apt-get install openjdk-17-jre-headless')
  }
  if (!existsSync(FIREBASE_CLI)) missing.push('firebase-tools for the Auth emulator: run npm ci')
  return missing
}

function assertTools(): void {
  const missing = missingEmulatorTools()
  if (missing.length > 0)
    throw new Error(`Cannot start the Firebase emulators. Missing:\n- ${missing.join('\n- ')}`)
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      )
    })
  })
}

/** Starts a process in its own group and resolves once its output matches `ready`. */
function launch(
  name: string,
  command: string,
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv; ready: RegExp },
): Promise<{ child: ChildProcess; stop(): Promise<void> }> {
  const child = spawn(command, args, {
    cwd: options.cwd ?? root,
    env: options.env ?? process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so stopping it also stops the JVM or the workers it started.
    detached: true,
  })
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const signal = (sig: NodeJS.Signals) => {
    try {
      if (child.pid) process.kill(-child.pid, sig)
    } catch {
      // already gone
    }
  }
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return
    signal('SIGINT')
    const killer = setTimeout(() => signal('SIGKILL'), 5_000)
    await exited
    clearTimeout(killer)
  }
  return new Promise((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => {
      void stop()
      reject(new Error(`the ${name} did not start in ${START_TIMEOUT_MS / 1000} s:\n${output}`))
    }, START_TIMEOUT_MS)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      if (options.ready.test(output)) {
        clearTimeout(timer)
        child.stdout?.off('data', onData)
        child.stderr?.off('data', onData)
        // Keep draining, so a chatty emulator never blocks on a full pipe.
        child.stdout?.resume()
        child.stderr?.resume()
        resolve({ child, stop })
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.once('error', (error) => {
      clearTimeout(timer)
      reject(new Error(`the ${name} could not be started: ${error.message}`))
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the ${name} exited (${code}) before it was ready:\n${output}`))
    })
  })
}

/**
 * Runs `start` on fresh free ports until it comes up: a port free a moment ago may be taken by
 * another emulator (or anything else) before the process binds it.
 */
async function withRetries<T>(start: () => Promise<T>, attempts = 3): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await start()
    } catch (error) {
      if (attempt >= attempts) throw error
    }
  }
}

/** Distinct free ports. */
async function freePorts(count: number): Promise<number[]> {
  const ports = new Set<number>()
  while (ports.size < count) ports.add(await freePort())
  return [...ports]
}

/** The Firestore emulator with these rules (a file path). */
export async function startFirestoreEmulator(rules: string): Promise<Emulator> {
  assertTools()
  return withRetries(async () => {
    const [port] = (await freePorts(1)) as [number]
    const started = await launch(
      'Firestore emulator',
      FIRESTORE_EMULATOR,
      ['start', '--host=127.0.0.1', `--port=${port}`, `--rules=${rules}`],
      { ready: /Dev App Server is now running/ },
    )
    return { host: `127.0.0.1:${port}`, port, stop: started.stop }
  })
}

/**
 * The Auth emulator, run by firebase-tools from a config of its own with every port it opens
 * (auth, hub, logging) free, so parallel runs never meet. Set up like a current project: sign-in
 * failures and password resets do not tell whether an address has an account.
 */
export async function startAuthEmulator(projectId = EMULATOR_PROJECT): Promise<Emulator> {
  assertTools()
  return withRetries(() => startAuthOnce(projectId))
}

async function startAuthOnce(projectId: string): Promise<Emulator> {
  const dir = mkdtempSync(join(tmpdir(), 'vantri-auth-emulator-'))
  try {
    const [port, hub, logging] = (await freePorts(3)) as [number, number, number]
    const config = {
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }
    writeFileSync(join(dir, 'firebase.json'), JSON.stringify(config))
    const started = await launch(
      'Auth emulator',
      process.execPath,
      [FIREBASE_CLI, 'emulators:start', '--only', 'auth', '--project', projectId],
      {
        cwd: dir,
        // CI keeps firebase-tools from asking the internet for its message of the day.
        env: { ...process.env, CI: 'true' },
        ready: /All emulators ready/,
      },
    )
    const response = await fetch(`http://127.0.0.1:${port}/emulator/v1/projects/${projectId}/config`, {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
    })
    if (!response.ok) {
      await started.stop()
      throw new Error(`the Auth emulator refused its settings: ${response.status} ${await response.text()}`)
    }
    return {
      host: `127.0.0.1:${port}`,
      port,
      async stop() {
        await started.stop()
        rmSync(dir, { recursive: true, force: true })
      },
    }
  } catch (error) {
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
}

/** Both emulators; the rules default to the project's own firestore.rules. */
export async function startEmulators(options: { rules?: string } = {}): Promise<Emulators> {
  const rules = options.rules ?? join(root, 'firestore.rules')
  const [firestore, auth] = await Promise.allSettled([
    startFirestoreEmulator(rules),
    startAuthEmulator(EMULATOR_PROJECT),
  ])
  if (firestore.status === 'rejected' || auth.status === 'rejected') {
    if (firestore.status === 'fulfilled') await firestore.value.stop()
    if (auth.status === 'fulfilled') await auth.value.stop()
    throw firestore.status === 'rejected' ? firestore.reason : (auth as PromiseRejectedResult).reason
  }
  return {
    projectId: EMULATOR_PROJECT,
    firestore: firestore.value,
    auth: auth.value,
    async stop() {
      await Promise.all([firestore.value.stop(), auth.value.stop()])
    },
  }
}
