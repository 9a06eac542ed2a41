/*
 * Sets up the end-to-end run: finds a browser, picks three local ports and has Playwright start a
 * server on each before the tests. Two are the built app server, so server/dist must exist first;
 * the third answers for the outside AI and price services, and only the second app server is
 * pointed at it.
 */
import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { MARKET_PATHS } from './testkit/fakeMarketUpstream'

/** Debian's Chromium (or any named in CHROMIUM_PATH); Playwright never downloads a browser here. */
function chromiumPath(): string {
  // A path from the environment wins and is used as given, without a search.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    // execFileSync throws when "which" finds nothing, which moves the loop on to the next name.
    // The trim drops the newline that would otherwise end the path.
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH')
}

/**
 * The other two ports follow from this one unless set themselves: 41731 gives 41732 and 41733.
 */
const port = Number(process.env.E2E_PORT ?? 41731)
/** A second server whose AI proxy and price services are stand-ins; the first has neither. */
export const aiPort = Number(process.env.E2E_AI_PORT ?? port + 1)
const providerPort = Number(process.env.E2E_PROVIDER_PORT ?? port + 2)
/**
 * Names the data folders, so a new run doesn't open an earlier run's data; the "-ai" suffix keeps
 * the two servers apart.
 */
const stamp = Date.now()

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  workers: 4,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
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
  webServer: [
    {
      command: 'node server/dist/main.js',
      url: `http://127.0.0.1:${port}/api/health`,
      reuseExistingServer: false,
      env: {
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: `test-results/e2e-data/${stamp}`,
        LOG_LEVEL: 'warn',
        // Every test signs up from the same address.
        AUTH_RATE_LIMIT: '1000',
      },
    },
    {
      command: 'node --import tsx testkit/fakeAiProvider.ts',
      url: `http://127.0.0.1:${providerPort}/`,
      reuseExistingServer: false,
      env: { PORT: String(providerPort) },
    },
    {
      command: 'node server/dist/main.js',
      url: `http://127.0.0.1:${aiPort}/api/health`,
      reuseExistingServer: false,
      env: {
        PORT: String(aiPort),
        HOST: '127.0.0.1',
        DATA_DIR: `test-results/e2e-data/${stamp}-ai`,
        LOG_LEVEL: 'warn',
        AUTH_RATE_LIMIT: '1000',
        AI_PROVIDER: 'gemini',
        AI_API_KEY: 'e2e-provider-key',
        AI_BASE_URL: `http://127.0.0.1:${providerPort}/v1beta`,
        AI_RATE_LIMIT_ADDRESS: '1000',
        // The stand-in provider answers the price services' paths too.
        MARKET_METALS_URL: `http://127.0.0.1:${providerPort}${MARKET_PATHS.metals}`,
        MARKET_CRYPTO_URL: `http://127.0.0.1:${providerPort}${MARKET_PATHS.crypto}`,
        FX_UPSTREAM_URL: `http://127.0.0.1:${providerPort}${MARKET_PATHS.fx}`,
      },
    },
  ],
})
