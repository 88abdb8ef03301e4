import { asText, isSet } from '@/core/values'

// The records of the driver home as the server sends them; every field is read defensively.

/** A licence (`IdCarteira`, `Nome`, `RG`, `CNH`, `Dados`, points, validity …) or a vehicle (`IdCarro`, `Placa` …). */
export type ItemRecord = Record<string, unknown>
/** A licence fine (lower-case keys) or a vehicle fine (capitalised keys). */
export type FineRecord = Record<string, unknown>

/** A list of records: anything that is not a list reads as empty, and entries that are not records are dropped. */
export function recordList(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return []
  return value.filter((v): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v))
}

/** Absent, null, false, 0, "" — and an empty list or record — count as no data yet. */
export function hasData(value: unknown): boolean {
  if (!isSet(value)) return false
  if (Array.isArray(value)) return value.length > 0
  if (typeof value === 'object') return Object.keys(value as object).length > 0
  return true
}

export type FineColour = 'red' | 'yellow' | 'green'

/** Due state of a vehicle fine: red when overdue, yellow when falling due, green otherwise. */
export function statusColour(status: unknown): FineColour {
  if (status === 'VENCIDO') return 'red'
  if (status === 'A VENCER') return 'yellow'
  return 'green'
}

export interface DetailRow {
  label: string
  value: string
  /** Extra style of the value (the validity's colour). */
  tone?: 'red' | 'green'
}

/** One row per field that is set (a numeric 0 counts as unset). */
export function setRows(rows: { label: string; value: unknown; tone?: 'red' | 'green' }[]): DetailRow[] {
  return rows.filter((r) => isSet(r.value)).map((r) => ({ label: r.label, value: asText(r.value) || String(r.value), tone: r.tone }))
}

/** "dd/MM/yyyy HH:mm" + "h - " + place: how a fine's moment and place read. */
export function momentAndPlace(moment: unknown, place: unknown): string {
  return `${asText(moment)}h - ${asText(place)}`
}

/** "IdDetran - Descricao" of a vehicle fine. */
export function fineTitle(f: FineRecord): string {
  return `${asText(f.IdDetran)} - ${asText(f.Descricao)}`
}

/** The lines of a licence fine: description, moment and place, points, plate, situation. */
export function licenceFineLines(f: FineRecord): string[] {
  return [
    asText(f.descricao),
    momentAndPlace(f.data, f.local),
    `Pontuação: ${asText(f.pontuacao)}`,
    `Placa: ${asText(f.placa)}`,
    `Situação: ${asText(f.situacao)}`,
  ]
}

/** The rows of the fine modal under its heading, moment and status. */
export function fineDetailRows(f: FineRecord): DetailRow[] {
  return [
    { label: 'Local', value: asText(f.Local) },
    { label: 'Série', value: asText(f.Serie) },
    { label: 'Valor', value: `R$ ${asText(f.Valor)}` },
  ]
}

/** The `data-mark` of a licence or vehicle row, so the notice of its registration can show it. */
export const licenceMark = (cnh: unknown): string => `cnh-${asText(cnh)}`
export const vehicleMark = (renavam: unknown): string => `carro-${asText(renavam)}`
export function recordMark(r: ItemRecord): string {
  return isSet(r.CNH) ? licenceMark(r.CNH) : vehicleMark(r.Renavam)
}

/** A row's line ("RG - 12.345.678-9") as its label and its number, so the number never breaks at a dash. */
export function lineParts(line: string): { label: string; value: string } {
  const at = line.indexOf(' - ')
  return at < 0 ? { label: '', value: line } : { label: line.slice(0, at + 3), value: line.slice(at + 3) }
}
