import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'

// The app built for Firebase, against the real Auth and Firestore emulators. globalSetup starts
// them on free ports, builds the app for them and serves it; it names the address for the workers.

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH')
}

export default defineConfig({
  testDir: '.',
  testMatch: '*.firebase.ts',
  outputDir: '../../test-results/e2e-firebase',
  globalSetup: './globalSetup.ts',
  fullyParallel: true,
  workers: 3,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: process.env.FIREBASE_E2E_BASE,
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
})
