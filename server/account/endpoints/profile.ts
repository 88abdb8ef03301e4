import { z } from 'zod'
import type { Db } from '../../db/database'
import { fields, INVALID_INPUT, refuse, type ApiRegistry } from '../../api/registry'
import { NOT_LOGGED_IN, personForKey, userRecord, type PersonRow } from '../../api/people'
import { birthDateValid, cpfValid, NAME_REFUSED } from '../rules'
import { prepared } from '../../db/statements'

export const OTHER_PERSON = 'Você só pode acessar o seu próprio perfil.'

// Checked by the handler, so a missing key gets the same refusal as an unknown one.
const sessionKey = fields.key.optional()

const personId = fields.id()

/** The person a key belongs to, when `IdPessoa` is that same person; else the refusal text. */
function ownPerson(db: Db, key: unknown, idPessoa: unknown): PersonRow | string {
  const person = personForKey(db, key)
  if (!person) return NOT_LOGGED_IN
  const id = personId.safeParse(idPessoa)
  return id.success && id.data === person.id ? person : OTHER_PERSON
}

/** A text the person may leave out: missing, null or blank are all stored as empty. */
const optionalText = (max: number, message: string) =>
  z.union([z.string().max(max, { message }), z.null()], { message }).optional().transform((v) => v?.trim() ?? '')

const profileChanges = z.object({
  Nome: fields.requiredText(100, NAME_REFUSED),
  DataNascimento: z.string({ message: 'Data de nascimento inválida.' }),
  CPF: z.string({ message: 'CPF inválido.' }).refine(cpfValid, { message: 'CPF inválido.' }),
  Rg: optionalText(20, 'RG inválido (até 20 caracteres).'),
  CEP: z.string({ message: 'CEP inválido.' }).regex(/^\d{5}-\d{3}$/, { message: 'CEP inválido.' }),
  Endereco: fields.requiredText(150, 'Informe o seu endereço (até 150 caracteres).'),
  Telefone: z.string({ message: 'Telefone inválido.' }).regex(/^\(\d{2}\) \d{4,5}\.\d{4}$/, { message: 'Telefone inválido.' }),
  Estado: z
    .union([z.string(), z.number().int()], { message: 'Estado inválido.' })
    .transform(String)
    .refine((v) => v === '' || /^([1-9]|1\d|2[0-7])$/.test(v), { message: 'Estado inválido.' }),
  Cidade: fields.requiredText(80, 'Informe a sua cidade (até 80 caracteres).'),
  NomeMae: optionalText(100, 'Nome da mãe inválido (até 100 caracteres).'),
  NomePai: optionalText(100, 'Nome do pai inválido (até 100 caracteres).'),
})

// The login is checked before anything else, so a stranger learns nothing from the other refusals.
const ownRequest = z.looseObject({ key: sessionKey, IdPessoa: z.unknown().optional() })

/** `/buscar-perfil` and `/alterar-dados` (error convention), each for the key's own person only. */
export function profileEndpoints(api: ApiRegistry) {
  api.add({
    path: '/buscar-perfil',
    convention: 'error',
    schema: ownRequest,
    handle(body, { db }) {
      const person = ownPerson(db, body.key, body.IdPessoa)
      if (typeof person === 'string') return refuse('error', person)
      return { DadosUsuario: userRecord(person) }
    },
  })

  api.add({
    path: '/alterar-dados',
    convention: 'error',
    schema: ownRequest,
    handle(body, { db, now }) {
      const person = ownPerson(db, body.key, body.IdPessoa)
      if (typeof person === 'string') return refuse('error', person)
      const parsed = profileChanges.safeParse(body)
      if (!parsed.success) return refuse('error', parsed.error.issues[0]?.message || INVALID_INPUT)
      const p = parsed.data
      if (!birthDateValid(p.DataNascimento, now())) return refuse('error', 'Data de nascimento inválida.')
      prepared(db, `UPDATE people SET name = ?, birth_date = ?, cpf = ?, rg = ?, cep = ?, address = ?, phone = ?, state = ?,
           city = ?, mother = ?, father = ? WHERE id = ?`).run(
        p.Nome, p.DataNascimento, p.CPF, p.Rg, p.CEP, p.Endereco, p.Telefone, p.Estado || null,
        p.Cidade, p.NomeMae, p.NomePai, person.id,
      )
      return {}
    },
  })
}
