// npm run release:update -- path/to/app.apk --version 1.2.3 [--notes "What is new"] [--code 1002003]
// Publishes a phone package into DATA_DIR/updates/ for the embedded server to offer.
import { parseArgs } from 'node:util'
import { loadConfig } from '../config.js'
import { PublishError, publishRelease } from './publish.js'

try {
  // `parseArgs` throws on an unknown option, which ends in the catch below like any refused
  // publish.
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      version: { type: 'string' },
      notes: { type: 'string' },
      code: { type: 'string' },
    },
  })
  const apkPath = positionals[0]
  if (!apkPath || !values.version) {
    throw new PublishError('Usage: npm run release:update -- path/to/app.apk --version 1.2.3 [--notes "…"]')
  }
  // `--code abc` becomes NaN and an empty `--code` becomes 0; `publishRelease` refuses both.
  // Testing for undefined, not truthiness, lets the empty one reach that check.
  const release = publishRelease({
    dataDir: loadConfig(process.env).dataDir,
    apkPath,
    version: values.version,
    ...(values.notes ? { notes: values.notes } : {}),
    ...(values.code !== undefined ? { code: Number(values.code) } : {}),
  })
  console.log(
    `Published v${release.versionName} (code ${release.versionCode}, ${release.size} bytes, sha256 ${release.sha256})`,
  )
} catch (error) {
  // Prints the message without a stack; the exit code 1 tells a calling script that publishing
  // failed.
  console.error(error instanceof Error ? error.message : String(error))
  process.exit(1)
}
