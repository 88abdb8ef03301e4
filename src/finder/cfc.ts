import { asRecord, asText, isZeroCount } from '@/core/values'

/** One school of the map search, as the server sends it (every field read defensively). */
export type CfcRecord = Record<string, unknown>

/** A service a school sells (`/buscar-servicos-cfc`, `/buscar-servicos`). */
export interface ServiceRecord {
  id_servicos: unknown
  categoria: unknown
  servico: unknown
  icone: unknown
  valor: unknown
  descricao: unknown
  [field: string]: unknown
}

export const NOT_REGISTERED_TEXT = 'Infelizmente este CFC não está cadastrado no TARVENA.'

/** The reply list as records; anything that is not a record is dropped. */
export function recordsOf<T extends Record<string, unknown> = Record<string, unknown>>(list: unknown): T[] {
  return (Array.isArray(list) ? list : []).filter((r) => r !== null && typeof r === 'object' && !Array.isArray(r)).map((r) => asRecord(r) as T)
}

/** The strip's list filter: start included, end excluded; a missing list gives nothing. */
export function arraySlice<T>(list: readonly T[] | null | undefined, start: number, end: number): T[] {
  return Array.isArray(list) ? list.slice(start, end) : []
}

export function coordinate(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

/** The point of a school, or null when the server sent no usable position. */
export function cfcPoint(c: CfcRecord): { latitude: number; longitude: number } | null {
  const latitude = coordinate(c.latitude)
  const longitude = coordinate(c.longitude)
  return latitude === null || longitude === null ? null : { latitude, longitude }
}

/**
 * Logo address on the server's host. `Logo` null or missing, or a school id that is neither number
 * nor text (no address could be built from it), means the placeholder image.
 */
export function logoUrl(origin: string, c: CfcRecord): string {
  const id = encodeURIComponent(asText(c.IdEmpresa))
  if (c.Logo === null || c.Logo === undefined || id === '') return `${origin}/admin/img/empresa/sem_imagem.png`
  return `${origin}/admin/img/empresa/${id}/${id}.png`
}

/** The rating badge shows unless the count is zero ("0" or 0). */
export const hasRatings = (c: CfcRecord): boolean => !isZeroCount(c.Avaliacoes)

export const distanceText = (c: CfcRecord): string => `${asText(c.Distancia)} KM`
export const cityLine = (c: CfcRecord): string => `${asText(c.NomeCidade)} ${asText(c.SiglaEstado)}`.trim()
export const isRegistered = (c: CfcRecord | null): boolean => c?.Cadastrado === 'S'

export interface DetailButton {
  label: 'Ligar' | 'Site' | 'Frota' | 'Instrutores' | 'Avaliaçōes'
  action: 'call' | 'site' | 'frota' | 'instrutores' | 'none'
}

/** The detail buttons, each under its condition. */
export function detailButtons(c: CfcRecord): DetailButton[] {
  const buttons: DetailButton[] = []
  if (asText(c.TelefoneNum) !== '') buttons.push({ label: 'Ligar', action: 'call' })
  if (c.Site !== null && c.Site !== undefined) buttons.push({ label: 'Site', action: 'site' })
  if (!isZeroCount(c.Frota)) buttons.push({ label: 'Frota', action: 'frota' })
  if (!isZeroCount(c.Instrutores)) buttons.push({ label: 'Instrutores', action: 'instrutores' })
  if (hasRatings(c)) buttons.push({ label: 'Avaliaçōes', action: 'none' })
  return buttons
}

export const phoneAddress = (c: CfcRecord): string => `tel:+55${asText(c.TelefoneNum).replace(/[^\d]/g, '')}`
/** The school's site as it gave it: an http(s) address keeps its scheme, one without a scheme gets "http://". */
export function siteAddress(c: CfcRecord): string {
  const site = asText(c.Site).trim()
  return /^https?:\/\//i.test(site) ? site : `http://${site}`
}

/** A photo address from the server: relative ones are taken from the server's host. */
export function photoUrl(origin: string, url: unknown): string {
  const text = asText(url)
  if (!text) return ''
  try {
    const resolved = new URL(text, `${origin}/`)
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : ''
  } catch {
    return ''
  }
}

export const priceLine = (s: ServiceRecord): string => `R$ ${asText(s.valor)}`
