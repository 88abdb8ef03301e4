import { markRaw, reactive } from 'vue'
import { lastBookingDay } from '@/app/config'
import type { Services } from '@/app/services'
import { replyError } from '@/core/externalFactory'
import { lastKnownBanner, lastKnownReplies } from '@/core/lastKnown'
import { MODAL_MARKER } from '@/core/navigation'
import { asList, asRecord, asText, isSet } from '@/core/values'
import { loadState } from '@/ui/loadState'
import { bookingsOfReply, bookingsOfTimeline, remakeBookingReminders } from './bookingReminders'
import { bookingCalendarFile, bookingEventInput } from './calendarEvent'
import { dayText } from './dates'
import { medicalCategory, MEDICAL_EXAM, PSYCHOLOGICAL_CATEGORY, PSYCHOLOGICAL_EXAM, type MedicalExamChoice } from './exams'
import { stepMark } from './marks'
import { lastKnownTimeline, readOnlyStep, timelineOfReply, type LastKnownTimeline, type TimelineShown } from './lastKnownTimeline'
import { fetchSlots, postAction } from './slotFetch'
import { slotsModal, type SlotRecord } from './slotsModal'
import { stepView, type PersonBooking, type StepView, type TimelineStep } from './timeline'
import * as T from './texts'

/** The mode a stored `Tab` asks for: absent or 0 is the timeline (1); values other than 1 to 3 too. */
export function modeOf(tab: unknown): 1 | 2 | 3 {
  const n = Number(tab)
  return n === 2 || n === 3 ? n : 1
}

interface PendingBooking {
  Horarios: SlotRecord[]
  IdPessoa: ''
  Status: 'A'
}

/** The learner home: the timeline of the learner's process and the bookings started from it. */
export function semHabilitacaoController(s: Services, lastDay: string = lastBookingDay) {
  s.store.set('Pagina', 'semHabilitacao')
  const storedTab = s.store.get('Tab')
  if (isSet(storedTab)) s.store.delete('Tab')
  s.store.set('Habilitado', false)
  const cpf = s.store.get('Dados.CPF')
  const lastKnown = lastKnownReplies(s.store, s.clock)

  let pending: PendingBooking | null = null
  // The day search of the slots modal follows what it was opened for.
  let slotsFor: 'inscricao' | 'exame' = 'inscricao'
  // The bookings of the current load arrived: the phone's reminders are remade from them.
  let bookingsLoaded = false

  const vm = reactive({
    tab: modeOf(storedTab),
    botaoCadastro: cpf !== null && cpf !== undefined && cpf !== '',
    habilitado: false,
    semRegistro: true,
    /** The steps, or null until a timeline list arrives. */
    timeline: null as TimelineStep[] | null,
    servico: [] as Record<string, unknown>[],
    solicitacoes: {} as Record<string, unknown>,
    hrs: undefined as unknown[] | undefined,
    /** Bumped whenever the content should scroll back to the top. */
    scrollRequests: 0,
    /** The screen's load (one or two requests); any of them failing shows the failure state. */
    load: loadState(),
    /** The last timeline this device got for the learner, read when the load fails. */
    lastKnown: null as LastKnownTimeline | null,

    horario: null as PersonBooking | null,
    compromissoOpen: false,
    exameModalOpen: false,
    exameEscolha: null as MedicalExamChoice | null,
    idCategoria: null as string | null,
    slots: slotsModal(s.clock.now(), lastDay),
    /** A booking or deletion is being confirmed or sent: no second one starts. */
    busy: false,

    /** The load failed and a timeline of an earlier load is kept: it is shown, read-only. */
    get offline(): boolean {
      return vm.load.failed && vm.lastKnown !== null
    },

    get offlineBanner(): string {
      return vm.lastKnown ? lastKnownBanner(vm.lastKnown.at) : ''
    },

    /** This load's timeline, or the last known one while the load has failed. */
    get shown(): TimelineShown {
      return vm.offline && vm.lastKnown ? vm.lastKnown : { timeline: vm.timeline, servico: vm.servico }
    },

    /**
     * "Buscar um CFC" under the empty card: only for a person with no school yet, or a licensed driver.
     * A learner with a school (modes 2 and 3, a refused timeline) has nothing to search for.
     */
    get buscarCfcVisivel(): boolean {
      return !isSet(s.store.get('Dados.IdEmpresa')) || s.store.get('Dados.Habilitacao') === 'S'
    },

    get servicoNome(): string {
      return asText(vm.shown.servico[0]?.servico)
    },

    /** A timeline with steps arrived; otherwise (none yet, a refusal, an empty list) the empty card shows. */
    get temEtapas(): boolean {
      const timeline = vm.shown.timeline
      return timeline !== null && timeline.length > 0
    },

    get steps(): StepView[] {
      const views = (vm.shown.timeline ?? []).map((step) => stepView(step, vm.botaoCadastro, (html) => s.sanitizer.sanitize(html)))
      return vm.offline ? views.map(readOnlyStep) : views
    },

    /** The learner's booking with this id among the loaded bookings, when it is there. */
    bookingById(id: unknown): PersonBooking | null {
      if (id === null || id === undefined) return null
      for (const list of Object.values(vm.solicitacoes)) {
        const found = asList<unknown>(list).map((b) => asRecord(b)).find((b) => asText(b.IdAgendaPessoa) === asText(id))
        if (found) return found
      }
      return null
    },

    /** "Adicionar à agenda" shows for a booking with a real day and start. */
    canAddToCalendar(booking: PersonBooking | null): boolean {
      return booking !== null && bookingEventInput(booking) !== null
    },

    /** Hands the booking's event to the phone (or downloads it); one at a time, like every action here. */
    async adicionarAgenda(booking: PersonBooking | null): Promise<void> {
      if (vm.busy || s.ui.loading.visible || s.ui.popup || !booking || !bookingEventInput(booking)) return
      vm.busy = true
      try {
        const file = await bookingCalendarFile(booking, s.clock.now())
        const result = file ? await s.calendar.open(file) : 'failed'
        if (result === 'failed') void s.ui.alert(T.CALENDAR_FAILED_TITLE, T.CALENDAR_FAILED_TEXT)
      } catch {
        void s.ui.alert(T.CALENDAR_FAILED_TITLE, T.CALENDAR_FAILED_TEXT)
      } finally {
        vm.busy = false
      }
    },

    html(text: unknown): string {
      return s.sanitizer.sanitize(asText(text))
    },

    /**
     * Loads the tab's content. `inPlace` (a reload after a change made on this screen) keeps what is
     * shown, and where it is scrolled to, until the new replies replace it: the learner stays where
     * they were, with the same button under their finger.
     */
    carregar(inPlace = false) {
      if (!inPlace) {
        vm.semRegistro = true
        vm.scrollRequests++
      }
      vm.load.start()
      if (vm.tab === 1) {
        s.ui.loading.show(T.LOADING_AGENDA)
        void vm.buscarSolicitacoesPessoa(1, inPlace)
        void vm.buscatimeline(inPlace)
      } else if (vm.tab === 2) {
        void loadFreeSlots()
      } else {
        s.ui.loading.show(T.LOADING_REQUESTS)
        void vm.buscarSolicitacoesPessoa(0)
      }
    },

    async buscarSolicitacoesPessoa(n: 0 | 1, inPlace = false): Promise<void> {
      if (!inPlace) vm.solicitacoes = {}
      bookingsLoaded = false
      const r = await s.api.post('/buscar-solicitacoes-pessoa', { key: s.store.get('key'), StatusAtendidos: n }, 'options')
      if (!r.ok) return loadFailed()
      loadAnswered()
      if (replyError(r.reply) === null) {
        vm.semRegistro = false
        vm.solicitacoes = markRaw(asRecord(r.reply.Solicitacoes))
        bookingsLoaded = true
        remakeReminders()
      }
      s.ui.loading.hide()
    },

    async buscatimeline(inPlace = false): Promise<void> {
      if (!inPlace) {
        vm.timeline = null
        vm.servico = []
      }
      const r = await s.api.post(
        '/timeline',
        {
          key: s.store.get('key'),
          tipo: s.store.get('ServicoSelecionado'),
          id_pessoa: s.store.get('Dados.IdPessoa'),
          tipo_solicitacao: s.store.get('Dados.IdTipoSolicitacao'),
        },
        'options',
      )
      if (!r.ok) return loadFailed()
      // The steps' texts are drawn cleaned in the first drawing, never redrawn once the cleaner comes.
      await s.sanitizer.prepare?.()
      loadAnswered()
      if (replyError(r.reply) === null) {
        const fresh = timelineOfReply(r.reply)
        vm.servico = fresh.servico
        // Replaced whole on every load, never changed in place: no need to watch inside it.
        vm.timeline = fresh.timeline && markRaw(fresh.timeline)
        lastKnown.save('timeline', r.reply)
        // The bookings request failed before: the timeline shown read-only is this fresh one.
        if (vm.load.failed) keepLastKnown()
        // Without this load's bookings the lessons would be missing: the reminders stay as they are.
        if (bookingsLoaded) remakeReminders()
      }
      s.ui.loading.hide()
    },

    irPerfil: () => s.nav.go('/perfil'),
    /** The empty timeline's way on: with a course chosen, its schools on the map; else the home's search. */
    buscarCfc: () => s.nav.go(isSet(s.store.get('ServicoSelecionado')) ? '/mapa' : '/principal'),
    aulasteoricas: () => s.nav.go('/agendateorico'),
    aulaspraticas: () => s.nav.go('/aulaspraticas'),
    simulador: () => s.nav.go('/simulador'),

    /** "Agendar" of a step. */
    agendar(view: StepView) {
      if (view.agendar === 'inscricao') void vm.showHorarios()
      else if (view.agendar === 'exame') void vm.showHorariosExames(view.etapa)
      else if (view.agendar === 'teorico') vm.aulasteoricas()
      else if (view.agendar === 'simulador') vm.simulador()
      else if (view.agendar === 'praticas') vm.aulaspraticas()
    },

    // The appointment modal.
    modificar(booking: PersonBooking) {
      if (vm.busy) return
      vm.horario = booking
      vm.showCompromisso()
    },
    showCompromisso() {
      s.backButtonFactory.setHash(MODAL_MARKER)
      vm.compromissoOpen = true
    },
    hideCompromisso() {
      s.backButtonFactory.removeHash()
      vm.compromissoOpen = false
    },

    /** Cancel (0) or free the slot to book another (1): both send the same deletion. */
    async deletar(n: 0 | 1, verb: string): Promise<void> {
      if (vm.busy || !vm.horario) return
      const id = vm.horario.IdAgendaPessoa
      await deleteBooking(T.confirmChangeTitle(verb), id, n === 0 ? T.CANCELLED : T.FREED_FOR_REBOOKING)
    },

    /** "Excluir" of a simulator slot or practical lesson. */
    async deletarSimulador(id: unknown): Promise<void> {
      if (vm.busy) return
      await deleteBooking(T.DELETE_STAGE_TITLE, id, T.DELETED)
    },

    // Enrolment and exam slots.
    async showHorarios(): Promise<void> {
      if (!free()) return
      // With no school on this phone there is none to ask for slots: the enrolment is booked on the
      // map screen, at the school the learner picks there.
      if (!isSet(s.store.get('Dados.IdEmpresa'))) return vm.buscarCfc()
      slotsFor = 'inscricao'
      vm.slots.startFetch(false)
      const request = fetchSlots(s, vm.slots, '/buscar-horarios-solicitacoes', {
        IdCFC: s.store.get('Dados.IdEmpresa'),
        key: s.store.get('key'),
        data: vm.slots.openingDay(s.clock.now()),
      })
      vm.slots.show()
      await request
    },

    async showHorariosExames(etapa: unknown): Promise<void> {
      if (!free()) return
      vm.idCategoria = null
      if (etapa === PSYCHOLOGICAL_EXAM) {
        vm.idCategoria = PSYCHOLOGICAL_CATEGORY
        await vm.buscaHorariosExames()
      } else if (etapa === MEDICAL_EXAM) {
        vm.exameModalOpen = true
      }
    },

    escolherExame(choice: MedicalExamChoice) {
      vm.exameEscolha = choice
    },

    async buscarExameMedico(): Promise<void> {
      vm.idCategoria = medicalCategory(vm.exameEscolha)
      vm.hideModalSelecionaExameMedico()
      await vm.buscaHorariosExames()
    },

    hideModalSelecionaExameMedico() {
      vm.exameModalOpen = false
    },

    async buscaHorariosExames(): Promise<void> {
      slotsFor = 'exame'
      vm.slots.startFetch(false)
      let request: Promise<void> = Promise.resolve()
      if (vm.idCategoria !== null) request = fetchExamSlots(vm.slots.openingDay(s.clock.now()))
      else void s.ui.attention(T.NO_CATEGORY)
      vm.slots.show()
      await request
    },

    /** A day picked in the calendar: that day's slots of what the modal was opened for. */
    async clickCalendario(day: Date): Promise<void> {
      vm.slots.picked = day
      vm.slots.startFetch(true)
      if (slotsFor === 'exame') {
        await fetchExamSlots(dayText(day))
        return
      }
      await fetchSlots(s, vm.slots, '/buscar-horarios-solicitacoes', {
        IdCFC: s.store.get('Dados.IdEmpresa'),
        key: s.store.get('key'),
        data: dayText(day),
      })
    },

    validDate: (text: unknown) => vm.slots.validDate(text),

    seleciona(slot: SlotRecord) {
      pending = { Horarios: [slot], IdPessoa: '', Status: 'A' }
      vm.slots.mark(slot)
    },

    async solicitar(): Promise<void> {
      if (vm.busy || !pending || !vm.slots.showSolicitar) return
      vm.busy = true
      s.ui.loading.show(T.LOADING_BOOKING)
      const outcome = await postAction(s, '/solicitar-agendamento', {
        ...pending,
        key: s.store.get('key'),
        IdCFC: s.store.get('Dados.IdEmpresa'),
      })
      s.ui.loading.hide()
      vm.busy = false
      if (outcome !== 'ok') return
      vm.slots.hide()
      s.notices.afterNavigation(bookedNotice(pending.Horarios[0]))
      s.nav.go('/semHabilitacao')
    },

    hideHorarios() {
      vm.slots.hide()
    },
  })

  /**
   * Nothing else runs: no booking is being sent, no request holds the overlay and no popup is open. A
   * second Enter on "Agendar" lands before the screen turns inert, so it must find the search started.
   */
  function free(): boolean {
    return !vm.busy && !s.ui.loading.visible && !s.ui.popup
  }

  /**
   * One of the screen's requests got no usable reply: "Tentar novamente" loads the whole screen again.
   * The failure alert comes once per load: the second request failing the same way says nothing new.
   */
  function loadFailed(): void {
    const first = !vm.load.failed
    vm.load.fail(() => vm.carregar())
    keepLastKnown()
    if (first) void s.ui.failure()
  }

  /** Only the timeline mode draws a timeline: the others have nothing kept to show. */
  function keepLastKnown() {
    vm.lastKnown = vm.tab === 1 ? lastKnownTimeline(lastKnown.read('timeline')) : null
  }

  /** A reply came (with `error` or not): the screen shows it as it always has, unless another part failed. */
  function loadAnswered() {
    if (!vm.load.failed) vm.load.done()
  }

  function remakeReminders(): void {
    void remakeBookingReminders(s, [...bookingsOfReply(vm.solicitacoes), ...bookingsOfTimeline(vm.timeline)])
  }

  async function fetchExamSlots(data: string): Promise<void> {
    const body: Record<string, unknown> = { IdCFC: s.store.get('Dados.IdEmpresa'), key: s.store.get('key'), data }
    if (vm.idCategoria !== null) body.IdCategoria = vm.idCategoria
    await fetchSlots(s, vm.slots, '/buscar-horarios-solicitacoes-exames', body)
  }

  /** What the notice says after a booking from the slots modal, and the step it lands on. */
  function bookedNotice(slot: SlotRecord | undefined) {
    if (slotsFor === 'inscricao') return { text: T.bookedText(T.BOOKED_ENROLMENT, slot ?? {}), mark: stepMark(0) }
    const psychological = vm.idCategoria === PSYCHOLOGICAL_CATEGORY
    return {
      text: T.bookedText(psychological ? T.BOOKED_PSYCHOLOGICAL : T.BOOKED_MEDICAL, slot ?? {}),
      mark: stepMark(1, psychological ? PSYCHOLOGICAL_EXAM : MEDICAL_EXAM),
    }
  }

  async function deleteBooking(title: string, id: unknown, done: string): Promise<void> {
    vm.busy = true
    try {
      const yes = await s.ui.confirm(title, undefined, T.CONFIRM_BUTTONS)
      if (!yes) return
      const sent = postAction(s, '/deletar-agendamento', { IdAgendaPessoa: id, key: s.store.get('key') })
      vm.hideCompromisso()
      if ((await sent) !== 'ok') return
      vm.carregar(true)
      s.notices.show({ text: done })
    } finally {
      vm.busy = false
    }
  }

  async function loadFreeSlots(): Promise<void> {
    vm.solicitacoes = {}
    s.ui.loading.show(T.LOADING_FREE_SLOTS)
    const r = await s.api.post('/buscar-horarios-solicitacoes', { IdCFC: s.store.get('Dados.IdEmpresa'), key: s.store.get('key') }, 'options')
    if (!r.ok) return loadFailed()
    loadAnswered()
    if (replyError(r.reply) === null) {
      vm.solicitacoes = asRecord(r.reply.Solicitacoes)
      vm.hrs = []
      vm.semRegistro = false
    }
    s.ui.loading.hide()
  }

  return vm
}

export type SemHabilitacaoModel = ReturnType<typeof semHabilitacaoController>
