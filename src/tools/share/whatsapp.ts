import { openLink } from '../../platform/openLink'

const BASE = (import.meta.env.VITE_WHATSAPP_BASE || 'https://wa.me/').trim()

/** The click-to-chat address for a text, or null when no WhatsApp address is configured. */
export function whatsAppLink(text: string, base = BASE): string | null {
  if (!base) return null
  const separator = base.includes('?') ? '&' : '?'
  return `${base}${separator}text=${encodeURIComponent(text)}`
}

/**
 * Opens WhatsApp with the text ready to send. Without a configured address there is nowhere to
 * send it: the caller's toast says so.
 */
export function shareOnWhatsApp(text: string, toast: (message: string) => void): void {
  const link = whatsAppLink(text)
  if (!link) {
    toast("WhatsApp sharing isn't set up on this app")
    return
  }
  openLink(link)
}
