import type { KeyValueStorage } from '@/platform/storage'
import { asRecord, asText } from './values'

/**
 * A school's service asked for on the home map before the person had an account. Held for the run
 * (it survives the reloads of `go`) while they sign up or log in, then carried on by the home map.
 */
export interface PendingRequest {
  IdEmpresa: unknown
  escola: string
  servico: unknown
  categoria: unknown
  nomeServico: string
}

const NAME = 'pedidoPendente'

export function holdRequest(runStore: KeyValueStorage, request: PendingRequest): void {
  runStore.setItem(NAME, JSON.stringify(request))
}

export function hasPendingRequest(runStore: KeyValueStorage): boolean {
  return runStore.getItem(NAME) !== null
}

/** The request held, removed from the store (it is carried on once at most); null for none or a damaged one. */
export function takeRequest(runStore: KeyValueStorage): PendingRequest | null {
  const text = runStore.getItem(NAME)
  if (text === null) return null
  runStore.removeItem(NAME)
  try {
    const r = asRecord(JSON.parse(text))
    if (r.servico === undefined || r.servico === null) return null
    return { IdEmpresa: r.IdEmpresa ?? null, escola: asText(r.escola), servico: r.servico, categoria: r.categoria ?? null, nomeServico: asText(r.nomeServico) }
  } catch {
    return null
  }
}
