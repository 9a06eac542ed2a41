import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app'
import type { FirebaseSettings } from './settings'

// The one Firebase app both services hang on. Loaded with import(), never at start.

export function openApp(settings: FirebaseSettings, name?: string): FirebaseApp {
  const config = {
    apiKey: settings.apiKey,
    authDomain: settings.authDomain || undefined,
    projectId: settings.projectId,
    storageBucket: settings.storageBucket || undefined,
    messagingSenderId: settings.messagingSenderId || undefined,
    appId: settings.appId || undefined,
  }
  return name ? initializeApp(config, name) : initializeApp(config)
}

export function closeApp(app: FirebaseApp): Promise<void> {
  return deleteApp(app)
}
