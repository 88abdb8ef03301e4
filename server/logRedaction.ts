// What reaches the log of an address: the path alone. The API takes nothing in its query, so nothing
// there is worth keeping, and leaving it all out means no spelling of a secret's name can slip through
// (an encoded or double-encoded name, a nested "a[token]=", a dotted "a.token=", an encoded "&").

/** The address of a request as logged: its path, without query, fragment or ";" parameters. */
export function redactedUrl(url: string): string {
  const end = url.search(/[?#;]/)
  return end === -1 ? url : url.slice(0, end)
}

// A query inside a text (an address in a message): "?" right after a character, up to a blank or "#".
const QUERY = /(?<=\S)\?[^\s#]+/g
// A name=value pair after "&" or ";" that no "?" introduced.
const PAIR = /([&;])([^=&#?;\s]*)=([^&#;\s]*)/g

/**
 * A text with every query in it reduced to its length, and every other name=value pair's value too,
 * whatever the names: a message naming an address keeps no value of it.
 */
export function redactedText(text: string): string {
  return text
    .replace(QUERY, (query) => `?[query: ${query.length - 1} chars]`)
    .replace(PAIR, (_all, sep: string, name: string, value: string) => `${sep}${name}=[${value.length} chars]`)
}

interface LoggedRequest {
  method: string
  url: string
  host?: string
  ip?: string
}

export function requestForLog(req: LoggedRequest) {
  return { method: req.method, url: redactedUrl(req.url), host: req.host === undefined ? undefined : redactedUrl(req.host), remoteAddress: req.ip }
}

/**
 * Pino's hook over every log call: the texts logged (a message naming an address, say) are redacted
 * too, not only the request's own field.
 */
export function redactLogCall(this: unknown, args: unknown[], method: (...a: unknown[]) => void): void {
  method.apply(this, args.map((a) => (typeof a === 'string' ? redactedText(a) : a)))
}
