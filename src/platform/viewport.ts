import { isNativeShell } from './native'

const VIEWPORT = 'width=device-width, initial-scale=1, maximum-scale=1, viewport-fit=cover'

/** Makes sure the page has the viewport setting the app is laid out for. */
export function ensureViewportMeta(doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  if (!meta) {
    meta = doc.createElement('meta')
    meta.name = 'viewport'
    doc.head.appendChild(meta)
  }
  meta.content = VIEWPORT
}

function matches(query: string): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(query).matches
}

/** Phone layout inside the phone shell, on narrow viewports and on touch-first devices. */
export function isPhoneLayout(): boolean {
  return (
    isNativeShell() ||
    window.innerWidth <= 480 ||
    matches('(max-width: 480px)') ||
    matches('(pointer: coarse)')
  )
}

export function onViewportResize(listener: () => void): () => void {
  window.addEventListener('resize', listener)
  return () => window.removeEventListener('resize', listener)
}

/** The browser bar's colour follows the app's background in both modes. */
export function setThemeColour(colour: string, doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = doc.createElement('meta')
    meta.name = 'theme-color'
    doc.head.appendChild(meta)
  }
  if (meta.content !== colour) meta.content = colour
}
