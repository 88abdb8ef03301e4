import { z } from 'zod'
import type { Db } from '../db/database'
import { birthDateValid } from '../account/rules'
import { fields, INVALID_INPUT, refuse, type ApiContext, type ApiRegistry, type Endpoint, type Reply } from '../api/registry'
import type { PersonRow } from '../api/people'
import { personalEndpoint } from '../api/personalEndpoint'
import {
  addLicence, addVehicle, countItems, deleteLicence, deleteVehicle, fillDueLookups, hasLicence, hasVehicle,
  licencesOf, vehicleFinesOf, vehiclesOf,
} from './records'

/** How many licences, and how many vehicles, one person may follow. */
export const MAX_ITEMS = 20

export const DRIVER_TEXTS = {
  cnhNaoEncontrada: 'CNH não encontrada.',
  carroNaoEncontrado: 'Veículo não encontrado.',
  cnhRepetida: 'Esta CNH já está cadastrada.',
  carroRepetido: 'Este veículo já está cadastrado.',
  limiteCNH: `Você pode acompanhar no máximo ${MAX_ITEMS} CNHs.`,
  limiteCarros: `Você pode acompanhar no máximo ${MAX_ITEMS} veículos.`,
  nome: 'Informe o nome (até 100 caracteres).',
  rg: 'Informe o RG (até 20 caracteres).',
  cnh: 'A CNH deve ter de 9 a 11 dígitos.',
  nascimento: 'Data de nascimento inválida.',
  estado: 'Estado inválido.',
  notificacao: 'Escolha se deseja receber notificações.',
  nomeCarro: 'Informe o nome do veículo (até 60 caracteres).',
  placa: 'A placa deve ter o formato AAA-9999 ou AAA9A99.',
  renavam: 'O RENAVAM deve ter 11 dígitos.',
} as const

const t = DRIVER_TEXTS

// The login is checked first, so a stranger learns nothing from the other refusals.
const anyBody = z.looseObject({ key: fields.key.optional() })

const state = z
  .union([z.string(), z.number().int()], { message: t.estado })
  .transform(String)
  .refine((v) => /^([1-9]|1\d|2[0-7])$/.test(v), { message: t.estado })
const notify = z.enum(['S', 'N'], { message: t.notificacao })

const newLicence = z.object({
  Nome: fields.requiredText(100, t.nome),
  RG: fields.requiredText(20, t.rg),
  CNH: z.string({ message: t.cnh }).regex(/^\d{9,11}$/, { message: t.cnh }),
  DataNascimento: z.string({ message: t.nascimento }),
  Estado: state,
  Notificacao: notify,
})

const newVehicle = z.object({
  Nome: fields.requiredText(60, t.nomeCarro),
  // The older plates ("ABC-1234") and the Mercosul ones ("ABC1D23"), letters A to Z in either case.
  Placa: z.string({ message: t.placa }).regex(/^[A-Za-z]{3}(-\d{4}|\d[A-Za-z]\d{2})$/, { message: t.placa }).transform((p) => p.toUpperCase()),
  Renavam: z.string({ message: t.renavam }).regex(/^\d{11}$/, { message: t.renavam }),
  Estado: state,
  Notificacao: notify,
})

const idOf = fields.id()

type DriverBody = z.infer<typeof anyBody>

/**
 * An endpoint of the key's person; a stranger is refused before `handle` runs. Reading endpoints first
 * fill in the traffic-department lookups that have become due.
 */
function ownEndpoint(
  path: string,
  reads: 'with due lookups' | 'as stored',
  handle: (body: DriverBody, person: PersonRow, ctx: ApiContext) => Reply,
): Endpoint<typeof anyBody> {
  return personalEndpoint(path, anyBody, (body, person, ctx) => {
    if (reads === 'with due lookups') {
      const now = ctx.now()
      fillDueLookups(ctx.db, person.id, { nowMs: now.getTime(), delayMs: ctx.settings.lookupDelayMs, today: now })
    }
    return handle(body, person, ctx)
  })
}

/** Removes the person's item the id names; an id that is not theirs reads as not found. */
function removal(id: unknown, remove: (id: number) => boolean, notFound: string): Reply {
  const parsed = idOf.safeParse(id)
  return parsed.success && remove(parsed.data) ? {} : refuse('error', notFound)
}

interface Registration<T> {
  table: 'licences' | 'vehicles'
  /** Why this item cannot be registered (a repeat, a bad date), or null. */
  refusal(item: T): string | null
  limitText: string
  add(item: T): Reply
}

/** Registers a new item once its fields, its own checks and the person's limit allow it. */
function registration<T>(db: Db, personId: number, parsed: z.ZodSafeParseResult<T>, rules: Registration<T>): Reply {
  if (!parsed.success) return refuse('error', parsed.error.issues[0]?.message || INVALID_INPUT)
  const refusal = rules.refusal(parsed.data)
  if (refusal) return refuse('error', refusal)
  if (countItems(db, rules.table, personId) >= MAX_ITEMS) return refuse('error', rules.limitText)
  return rules.add(parsed.data)
}

/** Licences, vehicles and their fines; registering and removing them. Every call acts on the key's own items. */
export function driverEndpoints(api: ApiRegistry) {
  api.add(
    ownEndpoint('/buscar-carteira-multas', 'with due lookups', (_body, person, { db }) => {
      const l = licencesOf(db, person.id)
      if (l.count === 0) return { status: 'SemCNH' }
      // A list with nothing in it is left out of the reply, as the app expects.
      const reply: Reply = { status: 'OK' }
      if (l.com.length) reply.CNHComNotificacao = l.com
      if (l.sem.length) reply.CNHSemNotificacao = l.sem
      if (l.fines.length) reply.Multas = l.fines
      return reply
    }),
  )

  api.add(
    ownEndpoint('/buscar-carros', 'with due lookups', (_body, person, { db }) => {
      const v = vehiclesOf(db, person.id)
      const reply: Reply = {}
      if (v.com.length) reply.CarrosComNotificacao = v.com
      if (v.sem.length) reply.CarrosSemNotificacao = v.sem
      return reply
    }),
  )

  api.add(
    ownEndpoint('/buscar-carro-multas', 'with due lookups', (body, person, { db }) => {
      const renavam = typeof body.Renavam === 'string' ? body.Renavam : ''
      const fines = vehicleFinesOf(db, person.id, renavam)
      if (fines === null) return refuse('error', t.carroNaoEncontrado)
      return fines.length ? { Multas: fines } : {}
    }),
  )

  api.add(
    ownEndpoint('/deletar-carteira', 'as stored', (body, person, { db }) =>
      removal(body.IdCarteira, (id) => deleteLicence(db, person.id, id), t.cnhNaoEncontrada),
    ),
  )

  api.add(
    ownEndpoint('/deletar-carro', 'as stored', (body, person, { db }) =>
      removal(body.IdCarro, (id) => deleteVehicle(db, person.id, id), t.carroNaoEncontrado),
    ),
  )

  api.add(
    ownEndpoint('/cadastrar-carteira', 'as stored', (body, person, { db, now }) =>
      registration(db, person.id, newLicence.safeParse(body), {
        table: 'licences',
        refusal: (l) => {
          if (!birthDateValid(l.DataNascimento, now())) return t.nascimento
          return hasLicence(db, person.id, l.CNH) ? t.cnhRepetida : null
        },
        limitText: t.limiteCNH,
        add: (l) => ({
          IdCarteira: addLicence(
            db,
            person.id,
            { name: l.Nome, rg: l.RG, cnh: l.CNH, birthDate: l.DataNascimento, state: l.Estado, notify: l.Notificacao },
            now().getTime(),
          ),
        }),
      }),
    ),
  )

  api.add(
    ownEndpoint('/cadastrar-carro', 'as stored', (body, person, { db, now }) =>
      registration(db, person.id, newVehicle.safeParse(body), {
        table: 'vehicles',
        refusal: (v) => (hasVehicle(db, person.id, v.Renavam) ? t.carroRepetido : null),
        limitText: t.limiteCarros,
        add: (v) => ({
          IdCarro: addVehicle(
            db,
            person.id,
            { name: v.Nome, plate: v.Placa, renavam: v.Renavam, state: v.Estado, notify: v.Notificacao },
            now().getTime(),
          ),
        }),
      }),
    ),
  )
}
