/*
 * Holds the reactive state behind a school's detail view: three lists, three modal flags and the
 * service last picked. `select` keeps the school's id in a closure variable, and `fetchList` posts
 * that id with whichever list is asked for, so `select` has to run first or `IdCFC` goes out as
 * null. Opening the fleet or instructor modal starts its own request, while services are loaded by
 * a separate call and their modal opens from a picked row.
 */
import { reactive } from 'vue'
import type { Services } from '@/app/services'
import { replyError } from '@/core/externalFactory'
import { asText } from '@/core/values'
import { photoUrl, recordsOf, type CfcRecord, type ServiceRecord } from './cfc'
import * as T from './texts'

export interface FleetItem {
  url: unknown
  nome: unknown
  [field: string]: unknown
}
export interface InstructorItem extends FleetItem {
  funcao: unknown
}

type ListName = 'frota' | 'instrutores' | 'servicos'

/** The selected school's fleet, instructors and services, and the three modals that show them. */
export function schoolDetails(s: Services, origin: string) {
  // Kept outside the reactive object, so changing the school redraws nothing by itself; the id is
  // read when a request is sent.
  let schoolId: unknown = null

  const d = reactive({
    frota: [] as FleetItem[],
    instrutores: [] as InstructorItem[],
    servicos: [] as ServiceRecord[],
    itemSelecionado: null as ServiceRecord | null,
    servicoEscolhido: null as unknown,
    categoriaEscolhida: null as unknown,
    modalFrota: false,
    modalInstrutores: false,
    modalServico: false,
    /** Bumped each time the service modal opens, so its content scrolls back to the top. */
    serviceScrollRequests: 0,

    /** The description as safe markup: nothing in it can run. */
    get descricaoHtml(): string {
      return d.itemSelecionado ? s.sanitizer.sanitize(asText(d.itemSelecionado.descricao)) : ''
    },
    photo: (url: unknown) => photoUrl(origin, url),

    select(cfc: CfcRecord) {
      schoolId = cfc.IdEmpresa
    },

    buscarServicos: () => fetchList('servicos', '/buscar-servicos-cfc', T.LOADING_SERVICES),

    // The request is not awaited, but `fetchList` runs up to its first `await` before the flag is
    // set. The modal therefore opens on an emptied list and fills when the reply arrives.
    showModalFrota() {
      void fetchList('frota', '/buscar-frota', T.LOADING_FLEET)
      d.modalFrota = true
    },
    hideModalFrota() {
      d.modalFrota = false
    },
    showModalInstrutores() {
      void fetchList('instrutores', '/buscar-instrutores', T.LOADING_INSTRUCTORS)
      d.modalInstrutores = true
    },
    hideModalInstrutores() {
      d.modalInstrutores = false
    },

    // The record is stored before the modal opens, so `descricaoHtml` already belongs to the
    // tapped service when it shows.
    seleciona(id: unknown, categoria: unknown, record: ServiceRecord) {
      d.servicoEscolhido = id
      d.categoriaEscolhida = categoria
      d.itemSelecionado = record
      d.showServico()
    },
    showServico() {
      d.modalServico = true
      d.serviceScrollRequests++
    },
    hideServico() {
      d.modalServico = false
    },
  })

  // Empties the list before asking, so a transport failure or a refusal leaves it empty instead of
  // showing earlier entries.
  async function fetchList(list: ListName, path: string, loading: string): Promise<void> {
    d[list] = []
    s.ui.loading.show(loading)
    const r = await s.api.post(path, { IdCFC: schoolId }, 'options')
    if (!r.ok) {
      void s.ui.failure()
      return
    }
    const error = replyError(r.reply)
    s.ui.loading.hide()
    if (error !== null) {
      void s.ui.attention(error)
      return
    }
    if (list === 'frota') d.frota = recordsOf<FleetItem>(r.reply.frota)
    else if (list === 'instrutores') d.instrutores = recordsOf<InstructorItem>(r.reply.instrutores)
    else d.servicos = recordsOf<ServiceRecord>(r.reply.servicos)
  }

  return d
}

export type SchoolDetails = ReturnType<typeof schoolDetails>
