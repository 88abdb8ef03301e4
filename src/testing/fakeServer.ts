import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/http'

export interface RecordedRequest {
  path: string
  method: string
  headers: Record<string, string>
  /** The parsed body; its keys keep the order they were sent in. */
  body: Record<string, unknown>
  raw: string
}

/** What a handler answers: a reply record (status 200), a status with a body, or a transport failure. */
export type FakeAnswer = Record<string, unknown> | { status: number; body: unknown } | 'network-error'

type Handler = (body: Record<string, unknown>, req: RecordedRequest) => FakeAnswer

interface Held {
  request: RecordedRequest
  release(): void
}

/**
 * A stand-in for the server behind the HTTP client: a handler per endpoint path, a record of every
 * request, and replies that a test can hold back and release in any order.
 */
export class FakeServer implements HttpClient {
  readonly requests: RecordedRequest[] = []
  readonly held: Held[] = []
  private readonly handlers = new Map<string, Handler>()
  private holding = false

  constructor(private readonly link = 'https://api.test/admin/api/2.3') {}

  /** Answers `path` with a fixed answer or a handler. */
  on(path: string, answer: FakeAnswer | Handler): this {
    this.handlers.set(path, typeof answer === 'function' ? answer : () => answer)
    return this
  }

  /** From now on replies wait until `release` is called on their entry of `held`. */
  hold(on = true): this {
    this.holding = on
    return this
  }

  /** Requests sent to a path (LINK stripped). */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  last(path?: string): RecordedRequest | undefined {
    const list = path ? this.to(path) : this.requests
    return list[list.length - 1]
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const path = request.url.startsWith(this.link) ? request.url.slice(this.link.length) : request.url
    let body: Record<string, unknown> = {}
    try {
      body = JSON.parse(request.body) as Record<string, unknown>
    } catch {
      /* a test may send anything */
    }
    const recorded: RecordedRequest = { path, method: request.method, headers: { ...request.headers }, body, raw: request.body }
    this.requests.push(recorded)
    const answer = () => this.answer(path, recorded)
    if (!this.holding) return answer()
    return new Promise((resolve, reject) => {
      this.held.push({ request: recorded, release: () => void answer().then(resolve, reject) })
    })
  }

  private async answer(path: string, req: RecordedRequest): Promise<HttpResponse> {
    const handler = this.handlers.get(path)
    if (!handler) return { status: 404, text: JSON.stringify({ error: 'no fake handler' }) }
    const a = handler(req.body, req)
    if (a === 'network-error') throw new Error('network error')
    if (typeof a.status === 'number' && 'body' in a) {
      const b = (a as { body: unknown }).body
      return { status: a.status, text: typeof b === 'string' ? b : JSON.stringify(b) }
    }
    return { status: 200, text: JSON.stringify(a) }
  }
}
