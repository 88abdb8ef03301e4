import type { HttpClient } from '@/platform/http'
import { asText, isSet } from './values'

export type Reply = Record<string, unknown>
export type PostResult = { ok: true; reply: Reply } | { ok: false }

export interface ExternalFactory {
  /**
   * Sends `data` as JSON to LINK + path. Resolves with the parsed reply on a 2xx status, or with
   * `{ ok: false }` on any other status, no answer, the time limit or a body that is not a JSON record.
   * `headers` is ignored: the two fixed headers are always sent. Never rejects.
   */
  post(path: string, data: object, method: string, headers?: unknown): Promise<PostResult>
}

export interface ExternalFactoryOptions {
  http: HttpClient
  link: string
  apiKey: string
  timeoutMs: number
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8'

export function externalFactory(opts: ExternalFactoryOptions): ExternalFactory {
  return {
    async post(path, data, method) {
      let text: string
      let status: number
      try {
        const res = await opts.http.send({
          method: method.toUpperCase(),
          url: opts.link + path,
          headers: { 'Content-Type': FORM_CONTENT_TYPE, 'Api-Key': opts.apiKey },
          body: JSON.stringify(data),
          timeoutMs: opts.timeoutMs,
        })
        text = res.text
        status = res.status
      } catch {
        return { ok: false }
      }
      if (status < 200 || status > 299) return { ok: false }
      try {
        const parsed: unknown = JSON.parse(text)
        if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { ok: false }
        return { ok: true, reply: parsed as Reply }
      } catch {
        return { ok: false }
      }
    },
  }
}

/** Mensagem convention: exactly "OK" is success. */
export function mensagemOk(reply: Reply): boolean {
  return reply.Mensagem === 'OK'
}

/** The text of a Mensagem refusal (blank when the field is missing). */
export function mensagemText(reply: Reply): string {
  return asText(reply.Mensagem)
}

/**
 * error convention: the refusal text when `error` is set, else null (success). A record or list in
 * `error` is still a refusal, shown without text rather than as "[object Object]".
 */
export function replyError(reply: Reply): string | null {
  const error = reply.error
  if (!isSet(error)) return null
  return typeof error === 'object' ? '' : asText(error) || String(error)
}
