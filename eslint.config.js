import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import jsxA11y from 'eslint-plugin-jsx-a11y'
import globals from 'globals'
import { readdirSync } from 'node:fs'

// The floors of src/: the entry (main.tsx) mounts the root (app/), which assembles the features
// (every other folder but core/ and platform/), which stand on core/, which stands on platform/.
const features = readdirSync('src', { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !['app', 'core', 'platform'].includes(entry.name))
  .map((entry) => entry.name)
/**
 * Every folder except the root, written as a path for the zone that forbids importing `src/app`.
 * Files lying directly in `src` are not folders, so `main.tsx` stays out of the list and may mount
 * the root. The path given to `readdirSync` is relative to the working directory, so ESLint has to
 * be started from the project's top folder; elsewhere the read throws and no config loads.
 */
const notRoot = readdirSync('src', { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'app')
  .map((entry) => `./src/${entry.name}`)
/**
 * Matches test files at any depth, such as `src/core/sum.test.ts`. Tests are excused from the
 * shell, purity, screen and test-support walls, and may use non-null assertions. The zones in the
 * general block still hold for them, so a test in one feature can't import another feature's
 * `.tsx` file.
 */
const tests = ['**/*.test.{ts,tsx}']

// The features stand in one order, top first: each may use the logic of those below it only, so
// no two features lean on each other. A new feature folder takes its place here.
const featureOrder = [
  'reminders',
  'insights',
  'tools',
  'documents',
  'converter',
  'ledger',
  'ai',
  'security',
  'calc',
  'settings',
]
const unplaced = features.filter((name) => !featureOrder.includes(name))
if (unplaced.length > 0) throw new Error(`eslint.config.js: place ${unplaced.join(', ')} in featureOrder`)

// A .ts file in src/ is pure logic unless its floor or its name says otherwise: the root, the
// state, the widgets and the adapters are floors of their own; elsewhere root handlers are
// `actions.ts`, long-lived subscriptions `*.effect.ts` (the sync's `*Sync.ts`), and code at the
// edge to a device or library service `*.io.ts`.
const notPure = [
  'src/app/**',
  'src/platform/**',
  'src/core/state/**',
  'src/core/ui/**',
  'src/core/device/**',
  'src/core/cloud/**',
  '**/actions.ts',
  '**/*.effect.ts',
  '**/*Sync.ts',
  '**/*.io.ts',
  '**/*.d.ts',
]

// Each wall is its own instance of the rule, so one file can stand behind several.
const walls = { 'import-x': importX, screens: importX, pure: importX, testkit: importX }

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-android/**',
      'android/**',
      'server/dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    plugins: { ...walls, 'react-hooks': reactHooks },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.json', 'tsconfig.test.json', 'server/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': 'error',
      'import-x/no-self-import': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src', from: './server', message: 'The app and the server share nothing but HTTP.' },
            { target: './server', from: './src', message: 'The app and the server share nothing but HTTP.' },
            { target: notRoot, from: './src/app', message: 'Only the entry mounts the root.' },
            {
              target: './src/core',
              from: [...features.map((name) => `./src/${name}`), './src/app'],
              message: 'Core is a floor below the features: it imports none.',
            },
            {
              target: './src/platform',
              from: ['./src/core', './src/app', ...features.map((name) => `./src/${name}`)],
              message: 'The platform layer is the bottom floor.',
            },
            ...features.map((name) => ({
              target: `./src/${name}`,
              from: features.filter((other) => other !== name).map((other) => `./src/${other}/**/*.tsx`),
              message:
                "A feature may use another's logic, never its screens: shared widgets live in core/ui.",
            })),
            ...featureOrder.slice(1).map((name, index) => ({
              target: `./src/${name}`,
              from: featureOrder.slice(0, index + 1).map((above) => `./src/${above}`),
              message: 'A feature uses only the features below it in featureOrder (eslint.config.js).',
            })),
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Only the platform layer may touch the phone shell and browser services directly.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...tests],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*', '@capgo/*'], message: 'Go through src/platform.' }] },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Go through src/platform.' },
        { name: 'sessionStorage', message: 'Go through src/platform.' },
        { name: 'SpeechRecognition', message: 'Go through src/platform.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'Capacitor', message: 'Go through src/platform.' },
        { object: 'window', property: 'localStorage', message: 'Go through src/platform.' },
        { object: 'navigator', property: 'share', message: 'Go through src/platform.' },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: [...tests, ...notPure],
    rules: {
      'pure/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: ['./src/core/state/store.ts', './src/platform', './src/app', './src/core/ui'],
              message: 'Pure logic reads no store and no platform service: pass values in.',
            },
          ],
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'react-dom/*', 'lucide-react', 'recharts'],
              message: 'Pure logic: no React.',
            },
            {
              group: ['@capacitor/*', '@capgo/*', 'zustand', 'zustand/*'],
              message: 'Pure logic: no store, no phone shell.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'fetch'].map((name) => ({
          name,
          message: 'Pure logic: no DOM, no I/O.',
        })),
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: [...tests, 'src/app/**', 'src/main.tsx'],
    rules: {
      'screens/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: ['./src/core/cloud', './src/core/sync', './src/core/device', './src/core/state/store.ts'],
              message: 'Screens get values and callbacks as props: the root does the I/O.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'testkit/no-restricted-paths': [
        'error',
        { zones: [{ target: './src', from: './testkit', message: 'Test support is for tests only.' }] },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ...jsxA11y.flatConfigs.recommended,
    rules: {
      ...jsxA11y.flatConfigs.recommended.rules,
      // Forms that open on a tap put the cursor where the typing starts.
      'jsx-a11y/no-autofocus': 'off',
    },
  },
  {
    files: [...tests, 'e2e/**', 'bench/**', 'testkit/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
)
