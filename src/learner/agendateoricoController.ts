import { computed, markRaw, reactive } from 'vue'
import type { Services } from '@/app/services'
import { replyError } from '@/core/externalFactory'
import { asList, asText, isSet } from '@/core/values'
import { loadState } from '@/ui/loadState'
import { LOADING_MODULES } from './bookingTexts'
import { classMark } from './marks'
import { DELETED } from './texts'

export interface TheoryModule {
  nome?: unknown
  sigla?: unknown
  cor?: unknown
  horas_aula?: unknown
  total_concluido?: unknown
  id_categoria_agenda?: unknown
  [field: string]: unknown
}

export interface TheoryBooking {
  IdAgenda?: unknown
  IdCategoriaAgenda?: unknown
  DataInicio?: unknown
  HoraInicio?: unknown
  HoraFinal?: unknown
  Status?: unknown
  [field: string]: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The bookings of one module's category: a number and a text of the same digits are equal. */
export function range(bookings: readonly TheoryBooking[], categoria: unknown): TheoryBooking[] {
  const id = asText(categoria)
  return bookings.filter((b) => asText(b.IdCategoriaAgenda) === id)
}

/** The part of a text at `index` after splitting at `separator` (blank when there is none). */
export function time(text: unknown, separator: string, index: number): string {
  return asText(text).split(separator)[index] ?? ''
}

/** "18/04/2016" gives "18/04/16"; blank when the day part is blank. */
export function datasimples(day: unknown): string {
  const [d = '', m = '', y = ''] = asText(day).split('/')
  if (d === '') return ''
  return `${d}/${m}/${y.slice(2, 4)}`
}

/** "20 hrs - 04 hrs": the module's class hours and the hours done, two digits at least. */
export function horasLinha(mod: TheoryModule): string {
  return `${time(mod.horas_aula, ':', 0)} hrs - ${asText(mod.total_concluido).padStart(2, '0')} hrs`
}

/** How a booking's bubble is drawn. */
export function bubbleState(status: unknown): 'concluida' | 'aviso' | 'normal' {
  if (status === 'E') return 'concluida'
  if (status === 'M') return 'aviso'
  return 'normal'
}

const STATE_NAMES = { concluida: 'concluída', aviso: 'com aviso', normal: 'agendada' } as const

/** A bubble's accessible name: the class's day, times and state, or "Agendar aula" for an empty place. */
export function bubbleLabel(b: TheoryBooking): string {
  return asText(b.IdAgenda) === ''
    ? 'Agendar aula'
    : `Aula de ${asText(b.DataInicio)} ${asText(b.HoraInicio)}-${asText(b.HoraFinal)}, ${STATE_NAMES[bubbleState(b.Status)]}`
}

/** What one bubble shows, read once per reply. */
export interface BubbleView {
  readonly booking: TheoryBooking
  readonly mark: string
  readonly label: string
  readonly state: ReturnType<typeof bubbleState>
  readonly date: string
}

/** What one module's card shows, read once per reply. */
export interface ModuleView {
  readonly module: TheoryModule
  readonly name: string
  readonly sigla: string
  readonly hours: string
  readonly bubbles: readonly BubbleView[]
}

/** The modules' cards, not reactive: a new reply replaces them whole. */
export function moduleViews(modules: readonly TheoryModule[], bookings: readonly TheoryBooking[]): readonly ModuleView[] {
  return markRaw(
    modules.map((m) => ({
      module: m,
      name: asText(m.nome),
      sigla: asText(m.sigla),
      hours: horasLinha(m),
      bubbles: range(bookings, m.id_categoria_agenda).map((b) => ({
        booking: b,
        mark: classMark(b.DataInicio, b.HoraInicio),
        label: bubbleLabel(b),
        state: bubbleState(b.Status),
        date: datasimples(b.DataInicio),
      })),
    })),
  )
}

/** The theory agenda: the modules with their bookings as bubbles; deleting a booked class. */
export function agendateoricoController(s: Services) {
  const vm = reactive({
    modulos: '' as TheoryModule[] | '',
    dadosagendamentos: [] as TheoryBooking[],
    excluindo: false,
    /** Why the classes cannot be booked yet (the step is not open), as the server tells it; '' when it tells none. */
    motivo: '',
    /** The modules request: a failed one shows the failure state, not an empty agenda. */
    load: loadState(),

    get modulosMostrados(): TheoryModule[] {
      return vm.modulos === '' ? [] : vm.modulos
    },

    bolhas(mod: TheoryModule): TheoryBooking[] {
      return range(vm.dadosagendamentos, mod.id_categoria_agenda)
    },

    /** The cards the screen draws, worked out once per reply. */
    get cartoes(): readonly ModuleView[] {
      return cards.value
    },

    carregar() {
      void vm.listaModulos()
    },

    async listaModulos(): Promise<void> {
      vm.load.start()
      s.ui.loading.show(LOADING_MODULES)
      const r = await s.api.post('/buscar-modulos-teoricos', { IdCFC: s.store.get('Dados.IdEmpresa'), key: s.store.get('key') }, 'options')
      if (!r.ok) {
        vm.load.fail(() => vm.listaModulos())
        void s.ui.failure()
        return
      }
      s.ui.loading.hide()
      if (replyError(r.reply) !== null) return vm.load.refuse()
      // Replaced whole by the next reply, never changed in place: no proxy per module or booking.
      vm.modulos = markRaw(asList<unknown>(r.reply.Modulos).filter(isRecord))
      vm.dadosagendamentos = markRaw(asList<unknown>(r.reply.DadosAgendamento).filter(isRecord))
      vm.motivo = asText(r.reply.Motivo).trim()
      vm.load.done()
    },

    goCalendarioTeorico() {
      s.nav.go('/calendarioteorico')
    },

    clickItem(id: unknown, day: unknown, status: unknown, start: unknown, end: unknown) {
      // A second tap while a deletion runs opens nothing.
      if (vm.excluindo) return
      if (isSet(id)) void vm.showPopUp(id, day, status, start, end)
      else vm.goCalendarioTeorico()
    },

    async showPopUp(id: unknown, day: unknown, status: unknown, start: unknown, end: unknown): Promise<void> {
      const when = `${asText(day)} ${asText(start)}-${asText(end)}?`
      // A done class can be looked at, never deleted.
      if (status === 'E') {
        await s.ui.confirm('Agendamento', `Agendamento ${when}`, ['Fechar', 'OK'])
        return
      }
      if (await s.ui.confirm('Excluir', `Excluir agendamento ${when}`, ['Não', 'Sim'])) await vm.deletaAgendamento(id)
    },

    async deletaAgendamento(id: unknown): Promise<void> {
      if (vm.excluindo || s.ui.loading.visible || s.ui.popup) return
      // No overlay: `excluindo` alone keeps a second deletion from starting.
      vm.excluindo = true
      const r = await s.api.post('/deletar-agendamento', { key: s.store.get('key'), IdAgendaPessoa: id }, 'options')
      if (!r.ok) {
        vm.excluindo = false
        void s.ui.failure()
        return
      }
      const error = replyError(r.reply)
      if (error !== null) {
        vm.excluindo = false
        void s.ui.attention(error)
        return
      }
      // The reload rebuilds the screen; `excluindo` stays set until then.
      s.notices.afterNavigation({ text: DELETED })
      vm.refresh()
    },

    refresh() {
      s.nav.go('/agendateorico')
    },

    timeline() {
      s.nav.go('/semHabilitacao')
    },
  })
  const cards = computed(() => moduleViews(vm.modulosMostrados, vm.dadosagendamentos))
  return vm
}
