/*
 * Starts the server process: it loads the settings, prepares the data folder, builds the app,
 * installs the signal handlers and then listens. A configuration error exits with 2, any other
 * start-up failure with 1.
 */
import { ConfigError, loadConfig } from './config.js'
import { buildApp } from './http/app.js'
import { prepareDataDir } from './storage/sqlite.js'

async function main(): Promise<void> {
  let config
  try {
    config = loadConfig()
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`vantri: ${error.message}`)
      process.exit(2)
    }
    throw error
  }
  prepareDataDir(config.dataDir)
  const app = await buildApp(config)

  const stop = async (signal: string) => {
    app.log.info({ signal }, 'shutting down')
    await app.close()
    process.exit(0)
  }
  // `once` removes the handler on first use, so a second identical signal gets the default action
  // and ends a shutdown that hangs.
  process.once('SIGINT', () => void stop('SIGINT'))
  process.once('SIGTERM', () => void stop('SIGTERM'))

  await app.listen({ port: config.port, host: config.host })
  const address = app.server.address()
  // With port 0 the system picks the port, so the bound one is shown.
  const port = typeof address === 'object' && address ? address.port : config.port
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host
  console.log(`Vantri Tracker is running at http://${shownHost}:${port}/ (data in ${config.dataDir})`)
}

main().catch((error: unknown) => {
  console.error('vantri: failed to start:', error instanceof Error ? error.message : error)
  process.exit(1)
})
