import { markRaw, nextTick, reactive } from 'vue'
import { serverOrigin } from '@/app/config'
import type { Services } from '@/app/services'
import { replyError } from '@/core/externalFactory'
import { asText, isSet } from '@/core/values'
import { loadState } from '@/ui/loadState'
import type { MarkerId } from '@/platform/map'
import { cfcPoint, isRegistered, recordsOf, type CfcRecord, type ServiceRecord } from './cfc'
import { schoolDetails } from './schoolDetails'
import { hasPendingRequest, holdRequest, takeRequest, type PendingRequest } from '@/core/pendingRequest'
import { changeSituation } from './situationChange'
import { MAX_HANDLING_RETRIES, POSITION_REQUEST, storedPosition, storePosition } from './positionChain'
import { ZOOM_LIST, ZOOM_SCHOOL } from './mapDefaults'
import { CFC_SEARCH_PATH, searchAround, type CfcSearch } from './homeSearch'
import * as T from './texts'

/** A list row's height before it is measured (one line of name, two of address). */
export const ROW_ESTIMATE = 76

export type { CfcSearch } from './homeSearch'

/** The home screen: schools near the device or a typed city, as logos, markers and a list. */
export function principalController(s: Services, origin: string = serverOrigin) {
  const map = markRaw(s.map.create())
  // Errors while handling a position, in a row; bounded so a broken map cannot loop forever.
  let handlingRetries = 0

  const details = schoolDetails(s, origin)

  const vm = reactive({
    statusClick: 1 as 1 | 2,
    cfcs: [] as CfcRecord[],
    cfcset: null as CfcRecord | null,
    flag: 0 as 0 | 1,
    selectservicos: s.store.get('select_servicos'),
    details,
    /** How many schools the list, the strip and the markers show once all are drawn; null while drawing. */
    drawn: null as number | null,
    /** Bumped whenever the screen should scroll back to the top. */
    scrollRequests: 0,
    map,
    /** The CFC search: a failed one shows the failure state instead of an empty list. */
    load: loadState(),
    /** The city the geocoder did not know, said above the list until the next search. */
    cidadeNaoEncontrada: '',

    /** The list rows: with a service filter, only schools that offer it. */
    get rows(): { cfc: CfcRecord; index: number }[] {
      const all = vm.cfcs.map((cfc, index) => ({ cfc, index }))
      return isSet(vm.selectservicos) ? all.filter((r) => isSet(r.cfc.Servico)) : all
    },

    /** The empty state of a search that found nothing to list. */
    get textoVazio(): string {
      return isSet(vm.selectservicos) && vm.cfcs.length ? T.NO_CFCS_WITH_SERVICE_TEXT : T.NO_CFCS_TEXT
    },

    carregar() {
      vm.statusClick = 1
      void vm.buscaCoordenadas(1, '')
      mapSafely(() => map.setZoom(ZOOM_LIST))
      vm.scrollRequests++
    },

    async buscaCoordenadas(mode: number | null, city: string): Promise<void> {
      const withOverlay = vm.flag === 0
      if (withOverlay) s.ui.loading.show(T.LOADING_POSITION)
      const hideOverlay = () => withOverlay && s.ui.loading.hide()
      // A position service that breaks its promise counts as no position.
      const position = await s.geolocation.currentPosition({ ...POSITION_REQUEST }).catch(() => null)
      let next: (() => Promise<void>) | null
      try {
        if (position) {
          storePosition(s, position)
          const record = searchAround(position, s.store)
          map.setCenter(position.latitude, position.longitude)
          hideOverlay()
          next = mode ? () => vm.buscarCFCsMapa(record) : () => vm.buscar(city)
        } else {
          hideOverlay()
          if (vm.flag === 0) {
            vm.flag = 1
            next = async () => {
              await s.ui.alert(T.GPS_FAILURE_TITLE, undefined, T.GPS_FAILURE_BUTTON)
              await vm.buscaCoordenadas(1, '')
            }
          } else if (!mode && city.trim() && !storedPosition(s)) {
            // No position now and none ever stored: a typed city is searched on its own, or the
            // prompt would reopen for ever on a device without a position.
            next = () => vm.buscar(city, true)
          } else {
            next = () => vm.showPopup()
          }
        }
        handlingRetries = 0
      } catch {
        handlingRetries++
        if (handlingRetries > MAX_HANDLING_RETRIES) {
          handlingRetries = 0
          hideOverlay()
          next = () => vm.showPopup()
        } else {
          next = () => vm.buscaCoordenadas(null, city)
        }
      }
      await next()
    },

    async showPopup(): Promise<void> {
      const asked = s.ui.prompt(T.CITY_PROMPT_TITLE, {
        buttons: T.CITY_PROMPT_BUTTONS,
        requireText: true,
        label: 'Cidade',
        placeholder: 'Cidade',
      })
      mapSafely(() => map.setZoom(ZOOM_LIST))
      const city = await asked
      if (city === null || !city.trim()) return
      await vm.buscar(city.trim())
    },

    /** City search; `withoutPosition`: no position can be had, so distances count from the city. */
    async buscar(city: string, withoutPosition = false): Promise<void> {
      vm.statusClick = 1
      if (!city.trim()) return
      const home = storedPosition(s)
      if (!home && !withoutPosition) return vm.buscaCoordenadas(0, city)
      vm.cidadeNaoEncontrada = ''
      const answer = await s.geocoder.search(city)
      const place = answer.status === 'OK' ? answer.results[0] : undefined
      if (!place) {
        // No alert, as ever; the screen says what happened and offers another city.
        if (answer.status === 'ERROR') vm.load.fail(() => vm.buscar(city, withoutPosition))
        else vm.cidadeNaoEncontrada = city.trim()
        return
      }
      mapSafely(() => map.setCenter(place.latitude, place.longitude))
      await vm.buscarCFCsMapa({
        Home: home ?? [place.latitude, place.longitude],
        Coordenadas: [place.latitude, place.longitude],
        key: s.store.get('key'),
        Servico: s.store.get('select_servicos'),
      })
    },

    async buscarCFCsMapa(record: CfcSearch): Promise<void> {
      vm.cfcs = []
      vm.cidadeNaoEncontrada = ''
      void drawMarkers()
      vm.load.start()
      s.ui.loading.show(T.LOADING_CFCS)
      const r = await s.api.post(CFC_SEARCH_PATH, record, 'options')
      if (!r.ok) {
        vm.load.fail(() => vm.buscarCFCsMapa(record))
        void s.ui.failure()
        return
      }
      const error = replyError(r.reply)
      if (error === null) vm.load.done()
      else vm.load.refuse()
      // Records are read, never changed: kept raw, hundreds of them cost no reactive proxies.
      if (error === null) vm.cfcs = recordsOf(r.reply.CFCs).map((c) => markRaw(c))
      s.ui.loading.hide()
      s.store.set('select_servicos', null)
      const markersDrawn = drawMarkers()
      if (error !== null) void s.ui.attention(error)
      void announceDrawn(markersDrawn)
    },

    troca(state: 1 | 2, index: number) {
      const cfc = vm.cfcs[index]
      if (!cfc) return
      vm.cfcset = cfc
      const point = cfcPoint(cfc)
      mapSafely(() => {
        if (point) map.panTo(point.latitude, point.longitude)
        map.setZoom(ZOOM_SCHOOL)
      })
      vm.statusClick = state
      vm.scrollRequests++
      details.select(cfc)
      if (isRegistered(cfc)) void details.buscarServicos()
    },

    showDetail(_event: unknown, cfc: CfcRecord, index: number) {
      mapSafely(() => map.openInfoWindow(cfc.IdEmpresa as MarkerId))
      vm.troca(2, index)
    },

    seleciona(id: unknown, categoria: unknown, record: ServiceRecord) {
      details.seleciona(id, categoria, record)
    },
    showModalFrota: () => details.showModalFrota(),
    hideModalFrota: () => details.hideModalFrota(),
    showModalInstrutores: () => details.showModalInstrutores(),
    hideModalInstrutores: () => details.hideModalInstrutores(),
    showServico: () => details.showServico(),
    hideServico: () => details.hideServico(),

    async solicitarServico(): Promise<void> {
      const request: PendingRequest = {
        IdEmpresa: vm.cfcset?.IdEmpresa ?? null,
        escola: asText(vm.cfcset?.Nome),
        servico: details.servicoEscolhido,
        categoria: details.categoriaEscolhida,
        nomeServico: asText(details.itemSelecionado?.servico),
      }
      if (!isSet(s.store.get('Logado'))) {
        // Carried on by `retomarPedido` once the person has signed up or logged in.
        holdRequest(s.runStore, request)
        await s.ui.attention(T.NEEDS_ACCOUNT_TEXT)
        s.nav.go('/tabperfil')
        details.hideServico()
        return
      }
      await ask(request)
    },

    /**
     * Back on the home map: a service asked for before the person had an account goes on now that
     * they have one. Back without an account, the request is dropped (a later login does not send it).
     */
    async retomarPedido(): Promise<void> {
      if (!hasPendingRequest(s.runStore)) return
      const request = takeRequest(s.runStore)
      if (request && isSet(s.store.get('Logado'))) await ask(request)
    },
  })

  async function ask(request: PendingRequest): Promise<void> {
    const outcome = await changeSituation(s, {
      key: s.store.get('key'),
      servico: request.servico,
      categoria_carteira: request.categoria,
    })
    if (outcome === 'failed') return
    if (outcome === 'refused') {
      details.hideServico()
      s.ui.loading.hide()
      return
    }
    s.store.set('Dados.IdEmpresa', request.IdEmpresa)
    s.store.set('ServicoSelecionado', request.servico)
    s.store.set('Dados.Categoria', request.categoria)
    s.store.set('Dados.Habilitacao', 'N')
    s.notices.afterNavigation({ text: T.serviceRequested(request.nomeServico, request.escola) })
    s.nav.go('/semHabilitacao')
    details.hideServico()
    s.ui.loading.hide()
  }

  /** A map that failed to load leaves the strip and the list working. */
  function mapSafely(op: () => void) {
    try {
      op()
    } catch {
      /* nothing to show: the list and the strip carry the same schools */
    }
  }

  /** Settles once the markers are on the map (never, for a map that failed to load). */
  function drawMarkers(): Promise<void> {
    vm.drawn = null
    const markers = vm.cfcs.flatMap((c) => {
      const point = cfcPoint(c)
      return point ? [{ id: c.IdEmpresa as MarkerId, label: asText(c.Nome), ...point }] : []
    })
    let drawn: Promise<void> = Promise.resolve()
    mapSafely(() => {
      drawn = map.setMarkers(markers, (id) => {
        const index = vm.cfcs.findIndex((c) => c.IdEmpresa === id)
        if (index >= 0) vm.showDetail(null, vm.cfcs[index], index)
      })
    })
    return drawn
  }

  /** Marks the screen drawn once the markers are and the list and strip have rendered. */
  async function announceDrawn(markersDrawn: Promise<void>) {
    const schools = vm.cfcs
    await markersDrawn
    await nextTick()
    // A newer search has started meanwhile: its own announcement follows.
    if (vm.cfcs === schools) vm.drawn = schools.length
  }

  return vm
}

export type PrincipalModel = ReturnType<typeof principalController>
