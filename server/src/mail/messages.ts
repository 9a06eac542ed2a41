/*
 * Builds the two account mails, password reset and address confirmation, as values with a
 * plain-text and an HTML body. Each exported function writes its title, lines and closing note
 * once and uses them for both bodies, passing them through `html` for the second. Nothing is sent
 * here.
 */
import { escapeHtml } from './html.js'
import type { MailMessage } from './mailer.js'

const APP = 'Vantri Tracker'

/**
 * Takes raw text and escapes every argument it inserts. Callers must not escape beforehand, or
 * readers would see the entities themselves.
 */
function html(title: string, lines: string[], link: string, button: string, after: string): string {
  const paragraphs = lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n')
  // Escaped once and used both as the attribute and as the visible address, so the two stay equal.
  const href = escapeHtml(link)
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>
<body style="font-family: system-ui, sans-serif; line-height: 1.5; color: #1d1d1f; max-width: 32rem; margin: 1.5rem auto; padding: 0 1rem">
<h1 style="font-size: 1.3rem">${escapeHtml(title)}</h1>
${paragraphs}
<p><a href="${href}" style="display: inline-block; padding: 0.6rem 1.1rem; background: #c9a227; color: #14110a; border-radius: 0.5rem; text-decoration: none; font-weight: 600">${escapeHtml(button)}</a></p>
<p style="font-size: 0.9rem; color: #555">If the button does not work, open this address:<br><a href="${href}">${href}</a></p>
<p style="font-size: 0.9rem; color: #555">${escapeHtml(after)}</p>
</body></html>
`
}

export function passwordResetMail(to: string, link: string): MailMessage {
  const title = `Reset your ${APP} password`
  const lines = [`Someone asked to reset the password of the ${APP} account of ${to}.`]
  const after =
    "The link works once, for one hour. If you didn't ask for it, ignore this mail: your password stays as it is."
  return {
    kind: 'reset',
    to,
    subject: title,
    text: `${lines.join('\n\n')}\n\nChoose a new password here:\n${link}\n\n${after}\n`,
    html: html(title, lines, link, 'Choose a new password', after),
  }
}

/**
 * `to` is the new address, not the current one: the link arrives in the mailbox that is to be
 * confirmed.
 */
export function verifyEmailMail(to: string, link: string): MailMessage {
  const title = `Confirm your new ${APP} email address`
  const lines = [`Open the link below to make ${to} the email address of your ${APP} account.`]
  const after =
    "The link works once, for one hour. If you didn't ask for this change, ignore this mail: nothing changes."
  return {
    kind: 'verify-email',
    to,
    subject: title,
    text: `${lines.join('\n\n')}\n\n${link}\n\n${after}\n`,
    html: html(title, lines, link, 'Confirm this address', after),
  }
}
