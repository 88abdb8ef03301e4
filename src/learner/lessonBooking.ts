import { toRaw } from 'vue'
import type { Services } from '@/app/services'
import { replyError } from '@/core/externalFactory'
import { FAILURE_TEXT, FAILURE_TITLE } from '@/ui/ui'
import { asList, asRecord } from '@/core/values'
import type { AgendaEvent } from './agendaEvent'
import { bookingsOfReply, remakeBookingReminders } from './bookingReminders'
import { buscarRegras, changeAulasPraticas, type Lesson } from './bookingRules'
import { LOADING_BOOKING, PRACTICAL_CATEGORY } from './bookingTexts'
import type { MonthCalendar } from './monthCalendar'
import { bookedKindsText, type BookedWords } from './texts'

/** What the practical-lesson and simulator screens hold for their booking list. */
export interface LessonBookingState {
  cal: MonthCalendar
  /** What "Solicitar agendamento" sends; null until the first tick change. */
  horariosFinal: Lesson[] | null
  /** The list the rule check works on. */
  hrs: Lesson[]
  /** The ticked events `horariosFinal` holds: what a booking adds to the lessons already booked. */
  novos: Lesson[]
  /** A tick change is still being checked (its requests run without the overlay). */
  verificando: boolean
  /** The booking request is running. */
  agendando: boolean
}

const isRecord = (v: unknown): v is Lesson => v !== null && typeof v === 'object' && !Array.isArray(v)

/** How a screen words a booking's notice: each booked event by its own kind, and the item it lands on. */
export interface BookedNotice {
  words: (event: Lesson) => BookedWords
  /** The `data-mark` of the destination's item for the first booked event. */
  mark: (first: Lesson) => string
}

/**
 * Tick handling, rule check and booking request shared by the practical-lesson and the simulator
 * screens. Only the latest tick change acts on the booking list: replies of an older one are dropped.
 * `destino` is where a successful booking goes. The notice, its mark and the guard against a list of
 * booked lessons only all read the list that is sent, which may be another day's than the one shown.
 */
export function lessonBooking(s: Services, st: () => LessonBookingState, destino: string, notice: BookedNotice) {
  let latest = 0
  /** The ticked events of the latest change, as stored (the booking list holds the same objects). */
  let tickedOfList = new Set<unknown>()

  const empresa = () => s.store.get('Dados.IdEmpresa')

  function setList(list: Lesson[]): void {
    st().horariosFinal = list
    st().novos = list.filter((l) => tickedOfList.has(toRaw(l)))
  }

  /** The learner's practical lessons; null when they could not be had. */
  async function bookedLessons(): Promise<Lesson[] | null> {
    const r = await s.api.post('/buscar-solicitacoes-pessoa', { IdEmpresa: empresa(), key: s.store.get('key'), StatusAtendidos: 1 }, 'options')
    if (!r.ok) return null
    // Every booking of the learner is in this reply: the phone's reminders follow it.
    if (replyError(r.reply) === null) void remakeBookingReminders(s, bookingsOfReply(r.reply.Solicitacoes))
    return asList<unknown>(asRecord(r.reply.Solicitacoes)[PRACTICAL_CATEGORY]).filter(isRecord)
  }

  /** Fetches the rules and applies them to `hrs` with E, unless a newer change came meanwhile. */
  async function check(e: AgendaEvent, change: number): Promise<void> {
    const rules = await buscarRegras(s)
    if (change !== latest || !rules.ok) return
    const outcome = changeAulasPraticas(e, st().hrs, rules.regras)
    if (outcome.refused) st().cal.marcar(e, false)
    st().hrs = outcome.list
    setList(outcome.list)
    for (const text of outcome.alerts) void s.ui.attention(text)
  }

  const ops = {
    /** Called after the tick map took the box's new state. */
    async setItemSelect(e: AgendaEvent): Promise<void> {
      const change = ++latest
      const ticked = st().cal.marcadosDoDia()
      tickedOfList = new Set(ticked.map((t) => toRaw(t)))
      setList(ticked)
      st().verificando = true
      try {
        const booked = await bookedLessons()
        if (change !== latest) return
        // This request has no overlay of its own: the alert leaves any other overlay alone.
        if (booked === null) void s.ui.alert(FAILURE_TITLE, FAILURE_TEXT)
        else setList([...ticked, ...booked])
        if (!st().cal.marcado(e)) return
        st().hrs = st().horariosFinal ?? []
        await check(e, change)
      } finally {
        if (change === latest) st().verificando = false
      }
    },

    /** The rule check of a tick, over `hrs` as it stands. */
    async changeAulasPraticas(e: AgendaEvent): Promise<void> {
      await check(e, latest)
    },

    /** A tick box changed. */
    marcar(e: AgendaEvent, ticked: boolean): Promise<void> {
      st().cal.marcar(e, ticked)
      return ops.setItemSelect(e)
    },

    async solicitar(): Promise<void> {
      // One booking at a time, never behind the overlay or a popup, and never a list whose check
      // has not come back yet.
      if (st().agendando || st().verificando || s.ui.loading.visible || s.ui.popup) return
      const horarios = st().horariosFinal
      // The list also carries the lessons already booked: without a ticked event it asks for nothing new.
      if (!horarios || horarios.length === 0 || st().novos.length === 0) return
      const novos = st().novos
      st().agendando = true
      s.ui.loading.show(LOADING_BOOKING)
      const r = await s.api.post('/solicitar-agendamento-aula-teorica', { IdCFC: empresa(), key: s.store.get('key'), Horarios: horarios, Status: 'A' }, 'options')
      if (!r.ok) {
        st().agendando = false
        void s.ui.failure()
        return
      }
      s.ui.loading.hide()
      const error = replyError(r.reply)
      if (error !== null) {
        st().agendando = false
        void s.ui.attention(error)
        return
      }
      // The screen is rebuilt (or left): `agendando` stays set so nothing is sent twice meanwhile.
      st().cal.hideHorarios()
      s.notices.afterNavigation({ text: bookedKindsText(novos, notice.words), mark: notice.mark(novos[0]) })
      s.nav.go(destino)
    },
  }
  return ops
}
