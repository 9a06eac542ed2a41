/*
 * Boots the app: it readies the page, builds the services and hands them all to one runtime object
 * that the React tree receives as a prop. The viewport tag and the service worker come first,
 * before anything is rendered. Platform services are passed in instead of being imported further
 * down, so a fake can take their place. In a browser the update service is null, and without a
 * `root` element nothing is rendered.
 */
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { createDeviceStore } from './core/device/deviceStore'
import { Root } from './app/Root'
import { createAppRuntime } from './app/runtime'
import { realTimers } from './core/state/timers'
import { phoneBackButton } from './platform/backButton'
import { platformKeyValueStore } from './platform/kv'
import { proxyClient } from './ai/generateText.io'
import { createCloudServices } from './core/cloud/backend'
import { browserConnection } from './platform/connection'
import { platformConfirm } from './platform/dialog'
import { webSpeech } from './platform/speech'
import { ensureViewportMeta, isPhoneLayout, onViewportResize } from './platform/viewport'
import { isNativeShell } from './platform/native'
import { nativePictures } from './platform/pictures'
import { appUpdater } from './platform/appUpdater'
import { writeCacheFile } from './platform/files'
import { nativeSafeFetch } from './platform/http'
import { registerAppWorker } from './platform/appWorker'
import { setUpdateReady } from './app/appUpdate'

ensureViewportMeta()
registerAppWorker(setUpdateReady)

/**
 * `||` lets an empty setting fall back to `/api/ai` as well. Trailing slashes are cut, so
 * `/api/ai//` becomes `/api/ai`.
 */
const MARKET_BASE = (import.meta.env.VITE_AI_PROXY_BASE || '/api/ai').replace(/\/+$/, '')

const cloud = createCloudServices()
const generateText = proxyClient({
  // A rejected token lookup and a missing auth service both resolve to null, so neither reaches
  // the proxy client as a rejection.
  token: () => cloud.auth?.idToken().catch(() => null) ?? Promise.resolve(null),
  native: isNativeShell(),
})

const runtime = createAppRuntime({
  device: createDeviceStore(platformKeyValueStore()),
  timers: realTimers,
  backButton: phoneBackButton,
  layout: { isPhone: isPhoneLayout, onResize: onViewportResize },
  cloud,
  connection: browserConnection(),
  services: {
    generateText,
    speech: webSpeech,
    confirm: platformConfirm,
    pictures: nativePictures(),
    updates: isNativeShell()
      ? { native: true, fetch: (input, init) => fetch(input, init), writeCacheFile, installer: appUpdater() }
      : null,
  },
  // Market prices answer beside the AI proxy.
  market: { base: MARKET_BASE, fetch: nativeSafeFetch(MARKET_BASE, 'VITE_AI_PROXY_BASE') },
})

const host = document.getElementById('root')
if (host) {
  createRoot(host).render(
    <StrictMode>
      <Root runtime={runtime} />
    </StrictMode>,
  )
}
