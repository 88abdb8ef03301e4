import { reactive } from 'vue'
import { asList, asRecord, asText } from '@/core/values'
import { loadState } from '@/ui/loadState'
import type { DatePickerOptions } from '@/ui/monthGrid'
import { addDays, dayText, lastSelectableDay, sameDay, shortDayText, startOfDay, tomorrow } from './dates'

/** One free slot of a school's agenda; sent back to the server exactly as received. */
export type SlotRecord = Record<string, unknown>

export interface SlotGroup {
  key: string
  /** The group's slots of the picked day. */
  slots: SlotRecord[]
  /** The group came with no slot at all: it says "Nenhum horário disponível". */
  empty: boolean
}

/** `Solicitacoes` of a slot reply as groups: a map or a list of lists; anything else is no group. */
export function slotGroups(solicitacoes: unknown): { key: string; slots: SlotRecord[] }[] {
  const entries: [string, unknown][] = Array.isArray(solicitacoes)
    ? solicitacoes.map((v, i) => [String(i), v])
    : Object.entries(asRecord(solicitacoes))
  return entries.map(([key, list]) => ({
    key,
    slots: asList<unknown>(list).filter((r) => r !== null && typeof r === 'object' && !Array.isArray(r)) as SlotRecord[],
  }))
}

/** The line under a slot's category: weekday, day and hours. */
export function slotLines(slot: SlotRecord): { category: string; day: string; hours: string } {
  return {
    category: asText(slot.CategoriaAgenda),
    day: `${asText(slot.NomeDiaSemana)} - ${asText(slot.DataInicio)}`,
    hours: `${asText(slot.HoraInicio)}h - ${asText(slot.HoraFinal)}h`,
  }
}

/** The first day after `after` on which a reply lists a slot, or null. */
export function firstLaterSlotDay(solicitacoes: unknown, after: Date): Date | null {
  let first: Date | null = null
  for (const group of slotGroups(solicitacoes)) {
    for (const slot of group.slots) {
      const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(asText(slot.DataInicio).trim())
      const day = m ? new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1])) : null
      if (day && day > after && (!first || day < first)) first = day
    }
  }
  return first
}

/**
 * The enrolment slots modal ("Horários inscrição") with its inline calendar: the screens that open
 * it fetch the slots and decide what a booking sends; this holds what the modal shows.
 */
export function slotsModal(today: Date, lastDaySetting: string) {
  const first = startOfDay(today)
  const m = reactive({
    open: false,
    /** The last reply's groups; null while a day is fetched and after the modal is closed. */
    horarios: null as unknown,
    semRegistro: false,
    botaoSolicitar: false,
    /** The slot search: a failed one shows the failure state, not an empty day. */
    load: loadState(),
    picked: tomorrow(today),
    /** After a day without slots: the first later day found with some, offered one tap away. */
    nextDay: null as Date | null,
    /** Bumped by every new search and by closing: a look for the next day that finds it later is dropped. */
    searchId: 0,
    /** The row marked by the last tap (one over the whole modal). */
    selected: null as SlotRecord | null,
    today: first,
    options: {
      min: first,
      max: lastSelectableDay(lastDaySetting, today),
      disabledWeekdays: [0],
      firstWeekday: 1,
    } as DatePickerOptions,

    validDate(text: unknown): boolean {
      return asText(text) === dayText(m.picked)
    },

    /**
     * The groups to list with their slots of the picked day. Only a group sent without any slot says
     * so; one whose slots all fall on other days lists nothing.
     */
    get groups(): SlotGroup[] {
      if (m.horarios === null) return []
      return slotGroups(m.horarios).map((g) => ({
        key: g.key,
        slots: g.slots.filter((s) => m.validDate(s.DataInicio)),
        empty: g.slots.length === 0,
      }))
    },

    /** A search answered and the picked day lists no slot and no group says so: the empty state. */
    get semHorariosNoDia(): boolean {
      const groups = m.groups
      return m.horarios !== null && groups.every((g) => g.slots.length === 0 && !g.empty)
    },

    /**
     * The day the opening search asks for: tomorrow, as the first search writes it, or the day
     * picked earlier on a reopened modal, so the list shows the highlighted day's slots.
     */
    openingDay(now: Date): string {
      const first = tomorrow(now)
      return sameDay(m.picked, first) ? shortDayText(first) : dayText(m.picked)
    },

    /** A search answered and the picked day lists no slot in any group: another day is asked for. */
    get diaSemHorarios(): boolean {
      return m.horarios !== null && !m.load.failed && m.groups.every((g) => g.slots.length === 0)
    },

    /** Every group of the reply came without any slot (the school has none that day). */
    get todosGruposVazios(): boolean {
      const groups = m.groups
      return groups.length > 0 && groups.every((g) => g.empty)
    },

    /** The days after the picked one that the look for the next day with slots may ask about, in order. */
    laterDays(count: number): Date[] {
      const days: Date[] = []
      for (let d = addDays(m.picked, 1); days.length < count && d <= m.options.max; d = addDays(d, 1)) {
        if (!m.options.disabledWeekdays.includes(d.getDay())) days.push(d)
      }
      return days
    },

    get showSolicitar(): boolean {
      return m.botaoSolicitar && !m.semRegistro
    },

    /** A slot search starts: nothing may be booked until a slot of its reply is tapped. */
    startFetch(clearList: boolean) {
      m.searchId++
      m.nextDay = null
      m.botaoSolicitar = false
      m.selected = null
      if (clearList) m.horarios = null
    },

    /** A slot reply: the groups, or the refusal that hides the booking button. */
    applyReply(error: string | null, solicitacoes: unknown) {
      if (error !== null) {
        m.semRegistro = true
        return
      }
      m.horarios = solicitacoes ?? {}
      m.semRegistro = false
    },

    mark(slot: SlotRecord) {
      m.selected = slot
      m.botaoSolicitar = true
    },

    show() {
      m.open = true
    },

    hide() {
      m.searchId++
      m.nextDay = null
      m.horarios = null
      m.open = false
      m.load.reset()
    },
  })
  return m
}

export type SlotsModal = ReturnType<typeof slotsModal>
