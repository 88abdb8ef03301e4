import { markRaw } from 'vue'
import { asText } from '@/core/values'
import { expiryNotice, type ExpiryNotice } from './expiry'
import { lineParts, recordMark, type ItemRecord } from './records'

// What a row of the driver home shows, worked out once per reply: rendering then reads plain values
// instead of calling the screen model's helpers (and the expiry check) several times per row.

/** A row's second and third lines, each as its label and its number. */
export type RowLine = ReturnType<typeof lineParts>

export interface DriverRow {
  /** The record itself, for the row's buttons. */
  readonly record: ItemRecord
  readonly mark: string
  readonly name: string
  readonly line2: RowLine
  readonly line3: RowLine
  /** The licence's expiry notice; vehicles have none. */
  readonly notice: ExpiryNotice | null
  /** The reason a licence is invalid, or null. */
  readonly invalid: string | null
}

/** Line 2 of a row: "RG - …" on the licences tab, "PLACA - …" on the vehicles tab. */
export const secondLine = (licences: boolean, r: ItemRecord): string =>
  `${licences ? 'RG' : 'PLACA'} - ${asText(r.RG)}${asText(r.Placa)}`

/** Line 3 of a row: "CNH - …" on the licences tab, "RENAVAM - …" on the vehicles tab. */
export const thirdLine = (licences: boolean, r: ItemRecord): string =>
  `${licences ? 'CNH' : 'RENAVAM'} - ${asText(r.CNH)}${asText(r.Renavam)}`

/** The rows of a list, not reactive: a new reply replaces them whole. */
export function driverRows(records: readonly ItemRecord[], licences: boolean, now: Date): readonly DriverRow[] {
  return markRaw(
    records.map((record) => ({
      record,
      mark: recordMark(record),
      name: asText(record.Nome),
      line2: lineParts(secondLine(licences, record)),
      line3: lineParts(thirdLine(licences, record)),
      notice: licences ? expiryNotice(record.Validade, now) : null,
      invalid: record.Invalido === 'S' ? asText(record.InvalidoDescricao) : null,
    })),
  )
}
