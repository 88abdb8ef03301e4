/*
 * Stores each mail as a row instead of delivering it, and renders the stored rows as an HTML page.
 * The insert and the trimming of the recipient's older rows share one transaction, and the page
 * lists the newest rows across recipients, passing each stored value through the escaper before it
 * enters the markup.
 */
import type { Db } from '../db/database'

/** Mails kept per address: older ones are dropped, so no account's resets fill the table. */
export const MAILS_PER_RECIPIENT = 20

/** Stand-in for a mail service: mails are kept in the outbox table and listed at /dev/outbox. */
export function sendMail(db: Db, mail: { to: string; subject: string; body: string }): void {
  db.transaction(() => {
    db.prepare('INSERT INTO outbox (recipient, subject, body) VALUES (?, ?, ?)').run(mail.to, mail.subject, mail.body)
    // Runs after the insert so that the new mail counts towards the limit: with 20 kept, the
    // insert makes 21 and the row with the lowest id goes.
    db.prepare(
      'DELETE FROM outbox WHERE recipient = ? AND id NOT IN (SELECT id FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT ?)',
    ).run(mail.to, mail.to, MAILS_PER_RECIPIENT)
  })()
}

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: "<b>" becomes
 * "&lt;b&gt;".
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

export function outboxPage(db: Db): string {
  const mails = db
    .prepare('SELECT recipient, subject, body, sent_at FROM outbox ORDER BY id DESC LIMIT 200')
    .all() as { recipient: string; subject: string; body: string; sent_at: string }[]
  const rows = mails
    .map(
      (m) =>
        `<article><h2>${escapeHtml(m.subject)}</h2><p><b>Para:</b> ${escapeHtml(m.recipient)} · ${escapeHtml(m.sent_at)} UTC</p><pre>${escapeHtml(m.body)}</pre></article>`,
    )
    .join('\n')
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Caixa de saída (desenvolvimento)</title>
<style>body{font-family:system-ui,sans-serif;margin:16px;max-width:720px}article{border:1px solid #ccd;border-radius:8px;padding:8px 12px;margin:8px 0}pre{white-space:pre-wrap}</style></head>
<body><h1>Caixa de saída</h1><p>E-mails que o servidor de referência "enviou".</p>${rows || '<p>Nenhum e-mail enviado.</p>'}</body></html>`
}
