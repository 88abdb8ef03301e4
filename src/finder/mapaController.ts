import { markRaw, reactive } from 'vue'
import { lastBookingDay } from '@/app/config'
import type { Services } from '@/app/services'
import { replyError } from '@/core/externalFactory'
import { asText, isEmpty } from '@/core/values'
import { loadState } from '@/ui/loadState'
import type { MarkerId } from '@/platform/map'
import { dayText } from '@/learner/dates'
import { fetchSlots, postAction } from '@/learner/slotFetch'
import { slotsModal, type SlotRecord } from '@/learner/slotsModal'
import { stepMark } from '@/learner/marks'
import { bookedAt, bookedText, LOADING_BOOKING } from '@/learner/texts'
import { cfcPoint, NOT_REGISTERED_TEXT, phoneAddress, recordsOf, siteAddress, type CfcRecord } from './cfc'
import { ZOOM_LIST } from './mapDefaults'
import { MAX_HANDLING_RETRIES, POSITION_REQUEST, storedPosition, storePosition } from './positionChain'
import type { CfcSearch } from './principalController'
import * as T from './texts'

export interface InfoButton {
  label: 'Ligar' | 'Site' | 'Agendar'
  action: 'call' | 'site' | 'book'
}

/** The info window's buttons: a phone, a site (null, missing and blank are no site), and booking. */
export function infoButtons(c: CfcRecord): InfoButton[] {
  const buttons: InfoButton[] = []
  if (asText(c.TelefoneNum) !== '') buttons.push({ label: 'Ligar', action: 'call' })
  if (asText(c.Site).trim() !== '') buttons.push({ label: 'Site', action: 'site' })
  buttons.push({ label: 'Agendar', action: 'book' })
  return buttons
}

interface PendingChange {
  IdPessoa: unknown
  IdCFC: unknown
  key: unknown
}

/** The map screen: a learner picks a school near the device or an address and books enrolment there. */
export function mapaController(s: Services, lastDay: string = lastBookingDay) {
  s.store.set('Pagina', 'mapa')
  const map = markRaw(s.map.create())
  // Errors while handling a position, in a row; bounded so a broken map cannot loop forever.
  let handlingRetries = 0
  // Positions that could not be had, in a row.
  let positionFailures = 0
  // One address search at a time: a second Enter while the geocoder answers starts nothing.
  let geocoding = false
  let pendingChange: PendingChange | null = null
  let pendingBooking: { Horarios: SlotRecord[]; IdPessoa: ''; Status: 'A' } | null = null

  const vm = reactive({
    cfcs: [] as CfcRecord[],
    cfc: null as CfcRecord | null,
    /** The school whose info window is open. */
    infoCfc: null as CfcRecord | null,
    botaoVoltar: isEmpty(s.store.get('Dados.IdEmpresa')),
    endereco: '',
    slots: slotsModal(s.clock.now(), lastDay),
    /** A booking is being sent: no second one starts. */
    busy: false,
    map,
    /** The CFC search: a failed one shows the failure state instead of an empty list. */
    load: loadState(),

    carregar() {
      mapSafely(() => map.setZoom(ZOOM_LIST))
      void vm.buscaCoordenadas(1, '')
    },

    async buscaCoordenadas(mode: number, city: string): Promise<void> {
      s.ui.loading.show(T.LOADING_POSITION)
      // A position service that breaks its promise counts as no position.
      const position = await s.geolocation.currentPosition({ ...POSITION_REQUEST }).catch(() => null)
      let next: () => Promise<void>
      try {
        if (position) {
          positionFailures = 0
          storePosition(s, position)
          const point: [number, number] = [position.latitude, position.longitude]
          const record: CfcSearch = { Home: point, Coordenadas: point, key: s.store.get('key'), Servico: s.store.get('ServicoSelecionado') }
          map.setCenter(position.latitude, position.longitude)
          s.ui.loading.hide()
          next = mode ? () => vm.buscarCFCsMapa(record) : () => vm.buscar(city)
        } else {
          s.ui.loading.hide()
          positionFailures++
          next = async () => {
            if (await vm.gpsAlert()) await vm.buscaCoordenadas(1, '')
            else vm.sair()
          }
        }
        handlingRetries = 0
      } catch {
        handlingRetries++
        if (handlingRetries > MAX_HANDLING_RETRIES) {
          // The map cannot take a position: leave the screen usable (the address search still works).
          handlingRetries = 0
          s.ui.loading.hide()
          next = async () => {}
        } else {
          next = () => vm.buscaCoordenadas(mode, city)
        }
      }
      await next()
    },

    /**
     * The position alert; true to try again. From the second failure in a row it also offers "Voltar",
     * which leaves the screen by its own way out: without a position, the retry alone would keep the
     * user here for good, the header and "Voltar" out of reach behind the alert.
     */
    async gpsAlert(): Promise<boolean> {
      if (positionFailures < 2) {
        await s.ui.alert(T.GPS_FAILURE_TITLE, undefined, T.GPS_FAILURE_BUTTON)
        return true
      }
      return s.ui.confirm(T.GPS_FAILURE_TITLE, undefined, [T.GPS_LEAVE_BUTTON, T.GPS_FAILURE_BUTTON])
    },

    async buscar(text: string): Promise<void> {
      if (!text.trim() || geocoding) return
      const home = storedPosition(s)
      if (!home) return vm.buscaCoordenadas(0, text)
      geocoding = true
      const answer = await s.geocoder.search(text).finally(() => (geocoding = false))
      const place = answer.status === 'OK' ? answer.results[0] : undefined
      if (!place) return
      mapSafely(() => map.setCenter(place.latitude, place.longitude))
      await vm.buscarCFCsMapa({
        Home: home,
        Coordenadas: [place.latitude, place.longitude],
        key: s.store.get('key'),
        Servico: s.store.get('ServicoSelecionado'),
      })
    },

    async buscarCFCsMapa(record: CfcSearch): Promise<void> {
      vm.cfcs = []
      drawMarkers()
      vm.load.start()
      s.ui.loading.show(T.LOADING_CFCS)
      const r = await s.api.post('/buscar-cfcs-mapa', record, 'options')
      if (!r.ok) {
        vm.load.fail(() => vm.buscarCFCsMapa(record))
        void s.ui.failure()
        return
      }
      const error = replyError(r.reply)
      if (error === null) vm.load.done()
      else vm.load.refuse()
      if (error === null) vm.cfcs = recordsOf(r.reply.CFCs).map((c) => markRaw(c))
      s.ui.loading.hide()
      drawMarkers()
      if (error !== null) void s.ui.attention(error)
    },

    showDetail(_event: unknown, cfc: CfcRecord) {
      vm.infoCfc = cfc
      mapSafely(() => map.openInfoWindow(cfc.IdEmpresa as MarkerId))
    },

    /** An info-window button. */
    press(button: InfoButton, cfc: CfcRecord) {
      if (button.action === 'call') s.device.openExternal(phoneAddress(cfc))
      else if (button.action === 'site') s.device.openExternal(siteAddress({ ...cfc, Site: asText(cfc.Site).trim() }))
      else void vm.showHorarios(cfc)
    },

    async showHorarios(cfc: CfcRecord): Promise<void> {
      if (vm.busy) return
      vm.slots.startFetch(false)
      if (cfc.Cadastrado !== 'S') {
        void s.ui.attention(NOT_REGISTERED_TEXT)
        return
      }
      if (cfc.Servico === '') {
        void s.ui.attention(T.NO_SUCH_SERVICE_TEXT)
        return
      }
      vm.cfc = cfc
      const request = fetchSlots(s, vm.slots, '/buscar-horarios-solicitacoes', {
        IdCFC: cfc.IdEmpresa,
        key: s.store.get('key'),
        data: vm.slots.openingDay(s.clock.now()),
      })
      vm.slots.show()
      await request
    },

    async clickCalendario(day: Date): Promise<void> {
      vm.slots.picked = day
      vm.slots.startFetch(true)
      await fetchSlots(s, vm.slots, '/buscar-horarios-solicitacoes', {
        IdCFC: vm.cfc?.IdEmpresa ?? null,
        key: s.store.get('key'),
        data: dayText(day),
      })
    },

    validDate: (text: unknown) => vm.slots.validDate(text),

    seleciona(slot: SlotRecord) {
      pendingChange = { IdPessoa: s.store.get('Dados.IdPessoa'), IdCFC: vm.cfc?.IdEmpresa ?? null, key: s.store.get('key') }
      pendingBooking = { Horarios: [slot], IdPessoa: '', Status: 'A' }
      vm.slots.mark(slot)
    },

    /** Moves the learner to the school, then books the slot there: the booking only once the move is accepted. */
    async solicitar(): Promise<void> {
      const cfc = vm.cfc
      if (vm.busy || !cfc || !pendingChange || !pendingBooking || !vm.slots.showSolicitar) return
      vm.busy = true
      s.ui.loading.show(LOADING_BOOKING)
      try {
        if ((await postAction(s, '/alterar-cfc', pendingChange)) !== 'ok') return
        const booked = await postAction(s, '/solicitar-agendamento', { ...pendingBooking, key: s.store.get('key'), IdCFC: cfc.IdEmpresa })
        if (booked !== 'ok') return
        s.store.set('Dados.IdEmpresa', cfc.IdEmpresa)
        vm.slots.hide()
        s.notices.afterNavigation({ text: bookedText(bookedAt(asText(cfc.Nome)), pendingBooking.Horarios[0] ?? {}), mark: stepMark(0) })
        s.nav.go('/semHabilitacao')
      } finally {
        s.ui.loading.hide()
        vm.busy = false
      }
    },

    hideHorarios() {
      vm.slots.hide()
    },

    voltar() {
      s.nav.go('/selecao')
    },

    /** Leaves the screen by the way it shows: its "Voltar" where there is one, else the header's settings. */
    sair() {
      if (vm.botaoVoltar) vm.configuracao()
      else vm.voltar()
    },

    /** The header's way to the settings (situation, logout): this screen may show no other way out. */
    configuracao() {
      if (vm.busy) return
      s.nav.go('/configuracao')
    },
  })

  /** A map that failed to load leaves the list working. */
  function mapSafely(op: () => void) {
    try {
      op()
    } catch {
      /* the list carries the same schools */
    }
  }

  function drawMarkers() {
    const markers = vm.cfcs.flatMap((c) => {
      const point = cfcPoint(c)
      return point ? [{ id: c.IdEmpresa as MarkerId, ...point }] : []
    })
    mapSafely(() => {
      const drawn: unknown = map.setMarkers(markers, (id) => {
        const cfc = vm.cfcs.find((c) => c.IdEmpresa === id)
        if (cfc) vm.showDetail(null, cfc)
      })
      // A view that draws later may fail later: the list still carries the schools.
      if (drawn instanceof Promise) drawn.catch(() => undefined)
    })
  }

  return vm
}

export type MapaModel = ReturnType<typeof mapaController>
