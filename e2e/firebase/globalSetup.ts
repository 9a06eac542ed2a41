/*
 * Prepares the whole environment once and returns the function that takes it down again. The order
 * is fixed by what each step needs: the emulators' addresses go into the build, and the server
 * needs the built folder. Addresses reach the tests through environment variables.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { missingEmulatorTools, startEmulators } from '../../testkit/emulators'
import { startServerProcess } from '../../testkit/serverProcess'

// Before the Firebase run: both emulators on free ports, the app built for them into its own
// folder, and the embedded server serving that folder (its own API stays unused).

const root = fileURLToPath(new URL('../..', import.meta.url))
export const FIREBASE_APP_DIR = join(root, 'test-results/firebase-app')

function buildApp(env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const vite = join(root, 'node_modules/vite/bin/vite.js')
    // Runs Vite's script with the current Node binary, so neither a shell nor the PATH is
    // involved.
    const child = spawn(process.execPath, [vite, 'build', '--outDir', FIREBASE_APP_DIR, '--emptyOutDir'], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Both streams are collected in one string, shown only if the build fails. Reading them also
    // keeps a full pipe from stalling the child.
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.once('error', reject)
    // A child ended by a signal has the code null, which rejects as well.
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the Firebase build failed (${code}):\n${output}`)),
    )
  })
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const missing = missingEmulatorTools()
  if (missing.length > 0) throw new Error(`The Firebase end-to-end run needs:\n- ${missing.join('\n- ')}`)
  const emulators = await startEmulators()
  const dataDir = mkdtempSync(join(tmpdir(), 'vantri-firebase-e2e-'))
  try {
    // Vite writes VITE_ variables into the bundle, so these values can't be changed after the
    // build.
    await buildApp({
      VITE_BACKEND: 'firebase',
      VITE_FIREBASE_API_KEY: 'demo-api-key',
      VITE_FIREBASE_PROJECT_ID: emulators.projectId,
      VITE_FIREBASE_AUTH_EMULATOR: emulators.auth.host,
      VITE_FIREBASE_FIRESTORE_EMULATOR: emulators.firestore.host,
    })
    const server = await startServerProcess({ STATIC_DIR: FIREBASE_APP_DIR, DATA_DIR: dataDir })
    // Read by the config and the specs in each worker, which start after this.
    process.env.FIREBASE_E2E_BASE = server.base
    process.env.FIREBASE_E2E_FIRESTORE = emulators.firestore.host
    process.env.FIREBASE_E2E_PROJECT = emulators.projectId
    // The server stops before its data folder is removed.
    return async () => {
      await server.stop()
      await emulators.stop()
      rmSync(dataDir, { recursive: true, force: true })
    }
  } catch (error) {
    // Without a returned teardown nobody else would clean up after a failed build or server start.
    // The server itself needs no stopping here, as starting it is the last step that can fail.
    await emulators.stop()
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
}
