export interface HttpRequest {
  method: string
  url: string
  headers: Record<string, string>
  body: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  text: string
}

/** Sends one request. Rejects when there is no answer (network, time limit). */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>
}

export const fetchHttp: HttpClient = {
  async send(request) {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), request.timeoutMs)
    try {
      const res = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        credentials: 'omit',
        // A redirect is an answer of its own (a non-2xx one), never a reason to ask somewhere else.
        redirect: 'manual',
      })
      return { status: res.status, text: await res.text() }
    } finally {
      clearTimeout(timer)
    }
  },
}
