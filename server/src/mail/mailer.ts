import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import nodemailer from 'nodemailer'
import type { ServerConfig } from '../config.js'

export interface MailMessage {
  /** What the mail is for; logged, unlike its contents. */
  kind: 'reset' | 'verify-email'
  to: string
  subject: string
  text: string
  html: string
}

export interface Mailer {
  /** Resolves once the mail is sent (or written to the outbox); rejects when that failed. */
  send(message: MailMessage): Promise<void>
  /** Builds the message as `send` would and drops it (the same work for a mail never sent). */
  compose(message: MailMessage): Promise<void>
  close(): void
}

export interface MailLog {
  info(obj: object, msg: string): void
  warn(obj: object, msg: string): void
}

const DEFAULT_FROM = 'Vantri Tracker <no-reply@localhost>'

/**
 * Sends through SMTP when it is configured; otherwise writes each message as an .eml file in
 * `<dataDir>/outbox/`, so the reset and e-mail-change links work on one machine. Mail holds links
 * that open accounts: the log names the file or the kind of mail, never a link.
 */
export function createMailer(config: ServerConfig, log: MailLog): Mailer {
  const smtp = config.smtp
  const composer = nodemailer.createTransport(
    { streamTransport: true, buffer: true, newline: 'unix' },
    { from: smtp?.from ?? DEFAULT_FROM },
  )
  const compose = async (message: MailMessage) => {
    await composer.sendMail(nodemailerMessage(message))
  }
  if (smtp) {
    const transport = nodemailer.createTransport(
      {
        host: smtp.host,
        port: smtp.port,
        secure: smtp.secure,
        auth: smtp.user ? { user: smtp.user, pass: smtp.password ?? '' } : undefined,
        connectionTimeout: 15_000,
        greetingTimeout: 15_000,
        socketTimeout: 30_000,
      },
      { from: smtp.from },
    )
    return {
      compose,
      async send(message) {
        try {
          await transport.sendMail(nodemailerMessage(message))
          log.info({ kind: message.kind }, 'mail sent')
        } catch (error) {
          log.warn({ kind: message.kind, ...smtpFailure(error) }, 'mail could not be sent')
          throw error
        }
      },
      close: () => {
        transport.close()
        composer.close()
      },
    }
  }

  const outbox = join(config.dataDir, 'outbox')
  log.info({ outbox }, 'no SMTP server configured: mail is written to the outbox folder')
  return {
    compose,
    async send(message) {
      try {
        const info = await composer.sendMail(nodemailerMessage(message))
        await mkdir(outbox, { recursive: true, mode: 0o700 })
        const file = `${new Date().toISOString().replace(/[:.]/g, '-')}-${message.kind}-${randomBytes(4).toString('hex')}.eml`
        await writeFile(join(outbox, file), info.message as Buffer, { mode: 0o600, flag: 'wx' })
        log.info({ kind: message.kind, file }, 'mail written to the outbox')
      } catch (error) {
        log.warn(
          { kind: message.kind, code: (error as { code?: unknown }).code },
          'mail could not be written',
        )
        throw error
      }
    },
    close: () => composer.close(),
  }
}

function nodemailerMessage(message: MailMessage) {
  return { to: message.to, subject: message.subject, text: message.text, html: message.html }
}

/** The parts of an SMTP error that hold no message text. */
function smtpFailure(error: unknown): object {
  const { code, responseCode, command } = (error ?? {}) as Record<string, unknown>
  return { code, responseCode, command }
}
