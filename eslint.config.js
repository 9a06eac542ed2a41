import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import globals from 'globals'

const pureLogic = ['src/core/model/**', 'src/**/model.ts', 'src/**/model/*.ts']
const screens = ['src/**/*Screen.tsx', 'src/**/*Panel.tsx', 'src/**/*Sheet.tsx']

export default tseslint.config(
  {
    ignores: [
      'dist/**',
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
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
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
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'Go through src/platform.' }] },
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
    files: pureLogic,
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
              message: 'Model code is pure: no React.',
            },
            { group: ['@capacitor/*', 'zustand', 'zustand/*'], message: 'Model code is pure.' },
            {
              group: ['**/platform/**', '**/shell/**', '**/device/**', '**/cloud/**'],
              message: 'Model code is pure.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'window', message: 'Model code is pure: no DOM.' },
        { name: 'document', message: 'Model code is pure: no DOM.' },
        { name: 'localStorage', message: 'Model code is pure.' },
      ],
    },
  },
  {
    files: screens,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*'], message: 'Go through src/platform.' },
            {
              group: ['**/shell/store', '**/core/device/**', '**/core/cloud/**', '**/core/sync/**'],
              message: 'Screens get values and callbacks as props.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**', 'src/test/**', 'testkit/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
)
