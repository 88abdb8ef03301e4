import { markRaw, reactive } from 'vue'
import type { Services } from '@/app/services'
import { replyError } from '@/core/externalFactory'
import { asList, asText, isSet } from '@/core/values'
import { eventsMapOf } from './agendaEvent'
import type { Lesson } from './bookingRules'
import { LOADING_SEARCH, LOADING_SLOTS, PRACTICAL_DAY_PREFIX, VEHICLES_ERROR } from './bookingTexts'
import { lessonBooking, type LessonBookingState } from './lessonBooking'
import { dayMark, monthOfDayMark } from './marks'
import { createMonthCalendar } from './monthCalendar'
import { loadState } from '@/ui/loadState'
import { BOOKED_PRACTICAL } from './texts'

export interface Veiculo {
  id_carro_cfc?: unknown
  nome?: unknown
  placa?: unknown
  [field: string]: unknown
}

export interface Instrutor {
  id_instrutor?: unknown
  nome?: unknown
  [field: string]: unknown
}

/**
 * Arrays are excluded because typeof also gives 'object' for them.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** "Gol 1.0 ABC1D23": a vehicle's entry in the selection list. */
export const veiculoLabel = (v: Veiculo) => `${asText(v.nome)} ${asText(v.placa)}`

/** The practical-lesson booking: vehicle and instructor, the instructor's slots and the booking. */
export function aulaspraticasController(s: Services) {
  const cal = createMonthCalendar(s.clock.now(), () => void vm.getEvent())
  const empresa = () => s.store.get('Dados.IdEmpresa')

  /** The stored vehicle's entry among the vehicles listed, or '' while it is not there. */
  const storedVehicleLabel = () => {
    const id = asText(s.store.get('select_veiculo'))
    const v = vm.veiculos.find((x) => asText(x.id_carro_cfc) === id)
    return v ? veiculoLabel(v).trim() : ''
  }

  const vm = reactive({
    cal,
    tituloDia: PRACTICAL_DAY_PREFIX,
    veiculos: [] as Veiculo[],
    instrutores: [] as Instrutor[],
    /** The vehicle and instructor lists the choice needs: a failure shows instead of the month. */
    escolha: loadState(),
    veiculoSelected: '',
    instrutorSelected: '',
    /** The vehicle and instructor whose month is shown, named above it; null before a month is asked for. */
    mostrado: null as { veiculo: string; instrutor: string } | null,
    selecaoAberta: false,
    /** The swap control; nothing on this screen sets it. */
    troca: false,
    horariosFinal: null as Lesson[] | null,
    hrs: [] as Lesson[],
    novos: [] as Lesson[],
    verificando: false,
    agendando: false,

    get podeConfirmar(): boolean {
      return vm.veiculoSelected !== '' && vm.instrutorSelected !== ''
    },

    async carregar(): Promise<void> {
      const precisaEscolha = !(isSet(s.store.get('select_veiculo')) && isSet(s.store.get('select_instrutor')))
      void vm.buscaveiculos(precisaEscolha)
      if (precisaEscolha) vm.selecaoAberta = true
      else {
        // Landed here by a booking: the month of the day its notice marks, so the new lesson shows.
        vm.mostrado = { veiculo: storedVehicleLabel(), instrutor: asText(s.store.get('select_instrutor_nome')) }
        const landed = monthOfDayMark(s.notices.current?.mark ?? s.notices.pending?.mark)
        if (landed) cal.mostrar(landed.ano, landed.mes)
        else cal.buildMonth()
      }
    },

    /**
     * The vehicles of the learner's category. Without an answer, a choice still to be made cannot be:
     * the selection closes and the failure card offers the search again, reopening it once answered.
     */
    async buscaveiculos(precisaEscolha = false): Promise<boolean> {
      if (precisaEscolha) vm.escolha.start()
      s.ui.loading.show(LOADING_SEARCH)
      const r = await s.api.post('/busca-veiculos', { categoria: s.store.get('Dados.CategoriaCarteira'), IdCFC: empresa(), key: s.store.get('key') }, 'options')
      if (!r.ok) {
        if (precisaEscolha) {
          vm.selecaoAberta = false
          vm.escolha.fail(async () => {
            if (await vm.buscaveiculos(true)) vm.selecaoAberta = true
          })
        }
        void s.ui.failure()
        return false
      }
      s.ui.loading.hide()
      if (precisaEscolha) vm.escolha.done()
      // The server's own wording is not shown here.
      if (replyError(r.reply) !== null) void s.ui.attention(VEHICLES_ERROR)
      else vm.veiculos = asList<unknown>(r.reply.veiculos).filter(isRecord)
      // A month asked for on entry names its vehicle once the list is there.
      if (vm.mostrado && !vm.mostrado.veiculo) vm.mostrado = { ...vm.mostrado, veiculo: storedVehicleLabel() }
      return true
    },

    async buscainstrutor(): Promise<boolean> {
      if (vm.veiculoSelected === '') return false
      vm.escolha.start()
      s.ui.loading.show(LOADING_SEARCH)
      const r = await s.api.post('/busca-instrutor', { IdCFC: empresa(), key: s.store.get('key'), idveiculo: s.store.get('select_veiculo') }, 'options')
      if (!r.ok) {
        // The vehicle stays chosen: the retry asks for its instructors and reopens the selection.
        vm.selecaoAberta = false
        vm.escolha.fail(async () => {
          if (await vm.buscainstrutor()) vm.selecaoAberta = true
        })
        void s.ui.failure()
        return false
      }
      s.ui.loading.hide()
      vm.escolha.done()
      const error = replyError(r.reply)
      if (error !== null) void s.ui.attention(error)
      else vm.instrutores = asList<unknown>(r.reply.instrutores).filter(isRecord)
      return true
    },

    /** 1 stores the chosen vehicle, 2 the chosen instructor, with the id as the server sent it. */
    armazenaSelect(which: 1 | 2) {
      if (which === 1) {
        const v = vm.veiculos.find((x) => asText(x.id_carro_cfc) === vm.veiculoSelected)
        if (v) s.store.set('select_veiculo', v.id_carro_cfc)
      } else {
        const i = vm.instrutores.find((x) => asText(x.id_instrutor) === vm.instrutorSelected)
        if (i) {
          s.store.set('select_instrutor', i.id_instrutor)
          s.store.set('select_instrutor_nome', asText(i.nome))
        }
      }
    },

    /** The vehicle list changed: store the choice and ask for its instructors. */
    async selecionaVeiculo(value: string): Promise<void> {
      vm.veiculoSelected = value
      // The instructors of another vehicle no longer apply.
      vm.instrutorSelected = ''
      if (value === '') return
      vm.armazenaSelect(1)
      await vm.buscainstrutor()
    },

    selecionaInstrutor(value: string) {
      vm.instrutorSelected = value
      if (value !== '') vm.armazenaSelect(2)
    },

    carregaAgenda() {
      if (!vm.podeConfirmar) return
      vm.selecaoAberta = false
      const instrutor = vm.instrutores.find((x) => asText(x.id_instrutor) === vm.instrutorSelected)
      vm.mostrado = { veiculo: storedVehicleLabel(), instrutor: asText(instrutor?.nome) }
      cal.buildMonth()
    },

    fechaSelecao() {
      vm.selecaoAberta = false
    },

    async getEvent(): Promise<void> {
      cal.solicitacoes = {}
      cal.load.start()
      s.ui.loading.show(LOADING_SLOTS)
      const instrutor = s.store.get('select_instrutor')
      // The learner's own lessons come beside the slots, so a lesson just booked shows in its day.
      const own = vm.openLessons()
      const r = await s.api.post('/buscar-eventos-agenda-pratico', { IdCFC: empresa(), key: s.store.get('key'), idinstrutor: isSet(instrutor) ? instrutor : null }, 'options')
      cal.agendadas = markRaw(await own)
      if (!r.ok) {
        cal.load.fail(() => vm.getEvent())
        void s.ui.failure()
        return
      }
      s.ui.loading.hide()
      if (replyError(r.reply) !== null) return cal.load.refuse()
      cal.solicitacoes = eventsMapOf(r.reply.Solicitacoes)
      cal.motivo = asText(r.reply.Motivo).trim()
      cal.load.done()
    },

    ...lessonBooking(s, (): LessonBookingState => vm, '/aulaspraticas', { words: () => BOOKED_PRACTICAL, mark: (first) => dayMark(first.DataInicio) }),

    timeline() {
      s.nav.go('/semHabilitacao')
    },
  })

  return vm
}
