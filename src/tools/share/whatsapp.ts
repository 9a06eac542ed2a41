const BASE = (import.meta.env.VITE_WHATSAPP_BASE || 'https://wa.me/').trim()

/** The click-to-chat address for a text, or null when no WhatsApp address is configured. */
export function whatsAppLink(text: string, base = BASE): string | null {
  if (!base) return null
  const separator = base.includes('?') ? '&' : '?'
  return `${base}${separator}text=${encodeURIComponent(text)}`
}
