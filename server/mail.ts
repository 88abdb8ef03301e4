import nodemailer from 'nodemailer'
import type { Db } from './db/database'
import type { Settings } from './settings'
import { sendMail as keepInOutbox } from './dev/outbox'

export interface Mail {
  to: string
  subject: string
  text: string
}

/** Where the server's mails go: a real mail server, or the stand-in's outbox. */
export interface MailTransport {
  /** Resolves once the mail was handed on; rejects when it could not be. */
  send(mail: Mail): Promise<void>
  /**
   * Resolves when a mail could be handed on now. A reset for an unknown address does this instead of
   * sending, so its reply and its time are those of a known address's.
   */
  check(): Promise<void>
}

/** Past these a mail server that stopped answering fails the mail, instead of holding the request. */
const SMTP_TIMEOUTS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 20_000 }

export function smtpTransport(url: string, from: string): MailTransport {
  const transporter = nodemailer.createTransport({ url, ...SMTP_TIMEOUTS }, { from })
  return {
    async send(mail) {
      await transporter.sendMail({ to: mail.to, subject: mail.subject, text: mail.text, textEncoding: 'quoted-printable' })
    },
    async check() {
      await transporter.verify()
    },
  }
}

export function outboxTransport(db: Db): MailTransport {
  return {
    send: async (mail) => keepInOutbox(db, { to: mail.to, subject: mail.subject, body: mail.text }),
    check: async () => undefined,
  }
}

/** SMTP when `SMTP_URL` is set (production requires it), else the outbox of the stand-ins. */
export function mailTransportFor(settings: Settings, db: Db): MailTransport {
  return settings.smtpUrl ? smtpTransport(settings.smtpUrl, settings.mailFrom) : outboxTransport(db)
}
