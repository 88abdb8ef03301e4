import type { Services } from '@/app/services'
import { replyError } from '@/core/externalFactory'
import { LOADING_ENTERING } from './texts'

export type SituationChangeFields =
  | { key: unknown; servico: unknown; categoria_carteira: unknown }
  | { key: unknown; habilitado: boolean; servico?: unknown; categoria_carteira?: unknown }

/**
 * Records the user's situation on the server, under the overlay. A transport failure has shown the
 * standard alert ("failed"); a refusal has shown the server's text ("refused"). The overlay stays
 * on after "refused" and "ok" until the caller has done its part.
 */
export async function changeSituation(s: Services, fields: SituationChangeFields): Promise<'ok' | 'refused' | 'failed'> {
  s.ui.loading.show(LOADING_ENTERING)
  const r = await s.api.post('/trocar-situacao-habilitado', fields, 'options')
  if (!r.ok) {
    void s.ui.failure()
    return 'failed'
  }
  const error = replyError(r.reply)
  if (error === null) return 'ok'
  void s.ui.attention(error)
  return 'refused'
}
