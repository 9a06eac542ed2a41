import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { createDeviceStore } from './core/device/deviceStore'
import { Root } from './app/Root'
import { createAppRuntime } from './app/runtime'
import { realTimers } from './core/state/timers'
import { phoneBackButton } from './platform/backButton'
import { platformKeyValueStore } from './platform/kv'
import { generateText } from './ai/generateText.io'
import { createCloudServices } from './core/cloud/backend'
import { browserConnection } from './platform/connection'
import { platformConfirm } from './platform/dialog'
import { webSpeech } from './platform/speech'
import { ensureViewportMeta, isPhoneLayout, onViewportResize } from './platform/viewport'

ensureViewportMeta()

const runtime = createAppRuntime({
  device: createDeviceStore(platformKeyValueStore()),
  timers: realTimers,
  backButton: phoneBackButton,
  layout: { isPhone: isPhoneLayout, onResize: onViewportResize },
  cloud: createCloudServices(),
  connection: browserConnection(),
  services: { generateText, speech: webSpeech, confirm: platformConfirm },
})

const host = document.getElementById('root')
if (host) {
  createRoot(host).render(
    <StrictMode>
      <Root runtime={runtime} />
    </StrictMode>,
  )
}
