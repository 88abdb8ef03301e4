import { z } from 'zod'
import type { Db } from '../db/database'
import { birthDateValid } from '../account/rules'
import { fields, INVALID_INPUT, refuse, type ApiContext, type ApiRegistry, type Reply } from '../api/registry'
import { NOT_LOGGED_IN, personForKey, type PersonRow } from '../api/people'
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
  placa: 'A placa deve ter o formato AAA-9999.',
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
  Placa: z.string({ message: t.placa }).regex(/^[A-Za-z]{3}-\d{4}$/, { message: t.placa }).transform((p) => p.toUpperCase()),
  Renavam: z.string({ message: t.renavam }).regex(/^\d{11}$/, { message: t.renavam }),
  Estado: state,
  Notificacao: notify,
})

const idOf = fields.id()

/** The key's person, with every lookup that has become due filled in. */
function driver(db: Db, body: { key?: unknown }, ctx: ApiContext): PersonRow | null {
  const person = personForKey(db, body.key)
  if (person) fillDueLookups(db, person.id, { nowMs: Date.now(), delayMs: ctx.settings.lookupDelayMs, today: ctx.now() })
  return person
}

function firstIssue(error: z.ZodError): Reply {
  return refuse('error', error.issues[0]?.message || INVALID_INPUT)
}

/** Licences, vehicles and their fines; registering and removing them. Every call acts on the key's own items. */
export function driverEndpoints(api: ApiRegistry) {
  api.add({
    path: '/buscar-carteira-multas',
    convention: 'error',
    schema: anyBody,
    handle(body, ctx) {
      const person = driver(ctx.db, body, ctx)
      if (!person) return refuse('error', NOT_LOGGED_IN)
      const l = licencesOf(ctx.db, person.id)
      if (l.count === 0) return { status: 'SemCNH' }
      // A list with nothing in it is left out of the reply, as the app expects.
      const reply: Reply = { status: 'OK' }
      if (l.com.length) reply.CNHComNotificacao = l.com
      if (l.sem.length) reply.CNHSemNotificacao = l.sem
      if (l.fines.length) reply.Multas = l.fines
      return reply
    },
  })

  api.add({
    path: '/buscar-carros',
    convention: 'error',
    schema: anyBody,
    handle(body, ctx) {
      const person = driver(ctx.db, body, ctx)
      if (!person) return refuse('error', NOT_LOGGED_IN)
      const v = vehiclesOf(ctx.db, person.id)
      const reply: Reply = {}
      if (v.com.length) reply.CarrosComNotificacao = v.com
      if (v.sem.length) reply.CarrosSemNotificacao = v.sem
      return reply
    },
  })

  api.add({
    path: '/buscar-carro-multas',
    convention: 'error',
    schema: anyBody,
    handle(body, ctx) {
      const person = driver(ctx.db, body, ctx)
      if (!person) return refuse('error', NOT_LOGGED_IN)
      const renavam = typeof body.Renavam === 'string' ? body.Renavam : ''
      const fines = vehicleFinesOf(ctx.db, person.id, renavam)
      if (fines === null) return refuse('error', t.carroNaoEncontrado)
      return fines.length ? { Multas: fines } : {}
    },
  })

  api.add({
    path: '/deletar-carteira',
    convention: 'error',
    schema: anyBody,
    handle(body, { db }) {
      const person = personForKey(db, body.key)
      if (!person) return refuse('error', NOT_LOGGED_IN)
      const id = idOf.safeParse(body.IdCarteira)
      if (!id.success || !deleteLicence(db, person.id, id.data)) return refuse('error', t.cnhNaoEncontrada)
      return {}
    },
  })

  api.add({
    path: '/deletar-carro',
    convention: 'error',
    schema: anyBody,
    handle(body, { db }) {
      const person = personForKey(db, body.key)
      if (!person) return refuse('error', NOT_LOGGED_IN)
      const id = idOf.safeParse(body.IdCarro)
      if (!id.success || !deleteVehicle(db, person.id, id.data)) return refuse('error', t.carroNaoEncontrado)
      return {}
    },
  })

  api.add({
    path: '/cadastrar-carteira',
    convention: 'error',
    schema: anyBody,
    handle(body, { db, now }) {
      const person = personForKey(db, body.key)
      if (!person) return refuse('error', NOT_LOGGED_IN)
      const parsed = newLicence.safeParse(body)
      if (!parsed.success) return firstIssue(parsed.error)
      const l = parsed.data
      if (!birthDateValid(l.DataNascimento, now())) return refuse('error', t.nascimento)
      if (hasLicence(db, person.id, l.CNH)) return refuse('error', t.cnhRepetida)
      if (countItems(db, 'licences', person.id) >= MAX_ITEMS) return refuse('error', t.limiteCNH)
      const id = addLicence(
        db,
        person.id,
        { name: l.Nome, rg: l.RG, cnh: l.CNH, birthDate: l.DataNascimento, state: l.Estado, notify: l.Notificacao },
        Date.now(),
      )
      return { IdCarteira: id }
    },
  })

  api.add({
    path: '/cadastrar-carro',
    convention: 'error',
    schema: anyBody,
    handle(body, { db }) {
      const person = personForKey(db, body.key)
      if (!person) return refuse('error', NOT_LOGGED_IN)
      const parsed = newVehicle.safeParse(body)
      if (!parsed.success) return firstIssue(parsed.error)
      const v = parsed.data
      if (hasVehicle(db, person.id, v.Renavam)) return refuse('error', t.carroRepetido)
      if (countItems(db, 'vehicles', person.id) >= MAX_ITEMS) return refuse('error', t.limiteCarros)
      const id = addVehicle(
        db,
        person.id,
        { name: v.Nome, plate: v.Placa, renavam: v.Renavam, state: v.Estado, notify: v.Notificacao },
        Date.now(),
      )
      return { IdCarro: id }
    },
  })
}
