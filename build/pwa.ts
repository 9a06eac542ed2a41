import type { Plugin } from 'vite'
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'

// Installable and offline: the manifest, and a service worker that precaches the app shell (the
// page, the icons and the code the first screen loads) and keeps every other chunk the app fetches
// on first use. API, auth pages, update files and sockets always go to the network.

const DARK_INK = '#101114'

/** Paths the service worker never answers from its caches. */
export const NETWORK_ONLY = [/^\/api(\/|$)/, /^\/auth(\/|$)/, /^\/updates(\/|$)/]

/** The files the first screen loads: the entry chunk, its static imports and their styles. */
function shellFiles(found: Set<string>): Plugin {
  return {
    name: 'vantri-shell-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      found.clear()
      const visit = (name: string) => {
        const chunk = bundle[name]
        if (!chunk || found.has(name)) return
        found.add(name)
        if (chunk.type !== 'chunk') return
        for (const css of chunk.viteMetadata?.importedCss ?? []) found.add(css)
        for (const imported of chunk.imports) visit(imported)
      }
      for (const [name, chunk] of Object.entries(bundle))
        if (chunk.type === 'chunk' && chunk.isEntry) visit(name)
    },
  }
}

export function appShell(): Plugin[] {
  const shell = new Set<string>()
  const options: Partial<VitePWAOptions> = {
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    // The icons are in the precache already through the glob.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Vantri Tracker',
      short_name: 'Vantri',
      description: 'Personal finance: your money, your book.',
      lang: 'en',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: DARK_INK,
      theme_color: DARK_INK,
      icons: [
        { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
      globIgnores: ['ocr/**'],
      // Only the shell is fetched at install; other chunks are kept as the app first loads them.
      manifestTransforms: [
        (entries) => ({
          manifest: entries.filter((entry) => !entry.url.startsWith('assets/') || shell.has(entry.url)),
          warnings: [],
        }),
      ],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NETWORK_ONLY,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Hashed names: a kept chunk never goes stale.
          urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: { cacheName: 'vantri-chunks', expiration: { maxEntries: 300 } },
        },
        {
          urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.startsWith('/ocr/'),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'vantri-ocr', expiration: { maxEntries: 20 } },
        },
      ],
    },
  }
  return [shellFiles(shell), ...VitePWA(options)]
}
