/*
 * Builds and serves the web app, passing the version in package.json into the code as constants.
 * The recogniser's files take two routes from one list: dev streams them from their packages on
 * request, while a build emits them under the same paths.
 */
import { defineConfig, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'
import { createReadStream, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { precompress } from './build/precompress'
import { OCR_DIR, OCR_FILES } from './src/ai/scan/ocrFiles'
import { versionCodeOf } from './server/src/updates/release'
import { appShell } from './build/pwa'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}

/**
 * An ES module has no require of its own; this one only resolves package paths to files on disk.
 */
const require = createRequire(import.meta.url)

/** The text recogniser's files, copied from their packages into the build (and served in dev). */
function ocrFiles(): Plugin {
  const typeOf = (name: string) => (name.endsWith('.js') ? 'text/javascript' : 'application/octet-stream')
  return {
    name: 'vantri-ocr-files',
    configureServer(server) {
      server.middlewares.use(`/${OCR_DIR}`, (request, response, next) => {
        // Connect strips the mount path, so request.url is just "/" plus the name here. Anything
        // not listed falls through to Vite.
        const file = OCR_FILES.find((f) => request.url === `/${f.name}`)
        if (!file) return next()
        response.setHeader('content-type', typeOf(file.name))
        createReadStream(require.resolve(file.from)).pipe(response)
      })
    },
    generateBundle() {
      for (const file of OCR_FILES) {
        // Setting fileName rather than name keeps the path free of a content hash, so it matches
        // the dev URL.
        this.emitFile({
          type: 'asset',
          fileName: `${OCR_DIR}/${file.name}`,
          source: readFileSync(require.resolve(file.from)),
        })
      }
    },
  }
}

export default defineConfig({
  plugins: [react(), ocrFiles(), ...appShell(), precompress()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // The same code the release script gives a package of this version.
    __APP_VERSION_CODE__: JSON.stringify(versionCodeOf(pkg.version) ?? 1),
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    manifest: true,
  },
  server: {
    proxy: {
      '/api': { target: 'http://127.0.0.1:8080', ws: true },
      '/auth': 'http://127.0.0.1:8080',
    },
  },
})
