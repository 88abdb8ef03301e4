// What reaches the log of an address: every secret query value blanked out, however its name is spelt.

/** Query names whose values are secrets, as the server reads them (decoded, in lower case). */
const SECRET_NAMES = new Set(['access_token', 'accesstoken', 'token', 'key', 'api_key', 'apikey', 'api-key', 'senha', 'password'])

/**
 * A query name as the server reads it: "+" as a space, every %XX escape decoded (a malformed one left as
 * sent), a "[…]" suffix dropped ("token[]" is read as token), in lower case.
 */
function plainName(raw: string): string {
  const decoded = raw.replace(/\+/g, ' ').replace(/%([0-9a-f]{2})/gi, (_all, hex: string) => String.fromCharCode(parseInt(hex, 16)))
  return decoded.replace(/\[.*$/, '').trim().toLowerCase()
}

// A name=value pair after "?" or "&" (or ";"), anywhere in a text: an address alone, or one inside a message.
const PAIR = /([?&;])([^=&#?;\s]*)=([^&#;\s]*)/g

/** The text with the value of every secret query parameter in it blanked out. */
export function redactedText(text: string): string {
  return text.replace(PAIR, (all: string, sep: string, name: string) => (SECRET_NAMES.has(plainName(name)) ? `${sep}${name}=[redacted]` : all))
}

/** The address of a request as logged. */
export const redactedUrl = redactedText

interface LoggedRequest {
  method: string
  url: string
  host?: string
  ip?: string
}

export function requestForLog(req: LoggedRequest) {
  return { method: req.method, url: redactedUrl(req.url), host: req.host, remoteAddress: req.ip }
}

/**
 * Pino's hook over every log call: the texts logged (a message naming an address, say) are redacted
 * too, not only the request's own field.
 */
export function redactLogCall(this: unknown, args: unknown[], method: (...a: unknown[]) => void): void {
  method.apply(this, args.map((a) => (typeof a === 'string' ? redactedText(a) : a)))
}
