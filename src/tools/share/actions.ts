import { openLink } from '../../platform/openLink'
import { whatsAppLink } from './whatsapp'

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
