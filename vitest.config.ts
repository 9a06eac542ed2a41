/*
 * Runs tests as two projects split by extension: .test.ts in Node, .test.tsx in jsdom after its
 * setup file. Both inherit the plugin and fixed version constants through extends, since
 * vite.config.ts isn't loaded here.
 */
import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
    __APP_VERSION_CODE__: '1',
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/test/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['testkit/setupDom.ts'],
        },
      },
    ],
  },
})
