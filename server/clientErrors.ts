import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import helmet, { type HelmetOptions } from 'helmet'
import type { FastifyBaseLogger } from 'fastify'

export const MALFORMED_REQUEST = 'Requisição inválida.'
export const HEADERS_TOO_LARGE = 'Cabeçalhos da requisição grandes demais.'
export const REQUEST_TOO_SLOW = 'A requisição demorou demais para chegar.'

/** The headers helmet sets with these options, for a reply written to the socket without Fastify. */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const collector = {
    setHeader: (name: string, value: string | number | readonly string[]) => (headers[name] = String(value)),
    removeHeader: (name: string) => delete headers[name],
  }
  helmet(options)({} as IncomingMessage, collector as unknown as ServerResponse, () => undefined)
  return headers
}

const refusal = (code: string | undefined): { status: number; reason: string; text: string } => {
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, reason: 'Request Header Fields Too Large', text: HEADERS_TOO_LARGE }
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, reason: 'Request Timeout', text: REQUEST_TOO_SLOW }
  return { status: 400, reason: 'Bad Request', text: MALFORMED_REQUEST }
}

type HttpSocket = Socket & { _httpMessage?: ServerResponse | null }

/** Runs `then` once every reply already due on the socket (pipelined requests before the bad bytes) has gone out. */
function afterPendingReplies(socket: HttpSocket, then: () => void): void {
  const pending = socket._httpMessage
  if (!pending) return then()
  // Node's own 'finish' listener, added first, hands the socket to the next waiting reply before this runs.
  pending.once('finish', () => afterPendingReplies(socket, then))
  pending.once('close', () => {
    if (!pending.writableFinished) socket.destroy()
  })
}

/**
 * What the server answers to bytes Node's HTTP parser refuses (no request line, a bad header, a length
 * that is not a number, a header block too large, a request too slow to arrive): the server's own
 * refusal in Portuguese with its usual headers, echoing nothing of what was sent, and the connection
 * closed, so what follows on it is never read as another request.
 */
export function clientErrorHandler(headers: Record<string, string>, log: () => FastifyBaseLogger) {
  const answered = new WeakSet<Socket>()
  return (error: Error & { code?: string }, socket: Socket): void => {
    // The parser may report the same connection more than once; a socket is answered once.
    if (answered.has(socket)) return
    answered.add(socket)
    // The request's own bytes (error.rawPacket) may hold a secret: only the code is logged.
    log().debug({ code: error.code }, 'malformed request refused')
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy()
      return
    }
    const { status, reason, text } = refusal(error.code)
    const body = JSON.stringify({ error: text })
    const head = [
      `HTTP/1.1 ${status} ${reason}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Cache-Control: no-store',
      'Connection: close',
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    ]
    afterPendingReplies(socket as HttpSocket, () => {
      if (!socket.writable) return socket.destroy()
      socket.end(`${head.join('\r\n')}\r\n\r\n${body}`, () => socket.destroy())
    })
  }
}
