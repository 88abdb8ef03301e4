// What a request looks like in the log: its address with every secret query value blanked out.

const SECRET_PARAMS = /([?&](?:access_token|accessToken|token|key)=)[^&#]*/gi

export function redactedUrl(url: string): string {
  return url.replace(SECRET_PARAMS, '$1[redacted]')
}

interface LoggedRequest {
  method: string
  url: string
  host?: string
  ip?: string
}

export function requestForLog(req: LoggedRequest) {
  return { method: req.method, url: redactedUrl(req.url), host: req.host, remoteAddress: req.ip }
}
