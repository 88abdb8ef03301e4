import type { Db } from '../db/database'
import type { SeedContext } from '../db/seedContext'
import { hashPasswordSync } from '../security'

/** Identifiers the other modules' demo data refers to. */
export const DEMO_SCHOOL_ID = 1
const FIRST_LICENCE_B = 2
const FIRST_LICENCE_REQUEST = 1

interface DemoPerson {
  name: string
  email: string
  birth: string | null
  cpf: string | null
  rg: string | null
  cep: string | null
  address: string | null
  phone: string | null
  state: string | null
  city: string | null
  mother: string | null
  father: string | null
  renach: string | null
  school: number | null
  licensed: 'S' | 'N' | null
  category: string | null
  requestType: number | null
  service: number | null
}

const blank = {
  birth: null, cpf: null, rg: null, cep: null, address: null, phone: null, state: null, city: null,
  mother: null, father: null, renach: null, school: null, licensed: null, category: null, requestType: null, service: null,
}

/** The demo accounts listed in the README: one per road through the app after login. */
export const DEMO_PEOPLE: readonly DemoPerson[] = [
  {
    // A learner enrolled at a school in São Paulo: goes to the learner home.
    name: 'Mariana Costa Ferreira', email: 'aluno@tarvena.com.br', birth: '1999-03-05', cpf: '529.982.247-25',
    rg: '45.678.912-3', cep: '01310-100', address: 'Av. Paulista, 1578, ap. 52', phone: '(11) 98765.4321', state: '26',
    city: 'São Paulo', mother: 'Helena Costa Ferreira', father: 'Roberto Ferreira', renach: 'SP123456789',
    school: DEMO_SCHOOL_ID, licensed: 'N', category: 'B', requestType: FIRST_LICENCE_REQUEST, service: FIRST_LICENCE_B,
  },
  {
    // A licensed driver: goes to the driver home.
    ...blank, name: 'Carlos Eduardo Lima', email: 'motorista@tarvena.com.br', birth: '1984-11-21', cpf: '418.395.627-73',
    rg: '12.345.678-9', cep: '30130-010', address: 'Rua da Bahia, 1148', phone: '(31) 3222.4567', state: '11',
    city: 'Belo Horizonte', mother: 'Maria Aparecida Lima', father: 'José Carlos Lima', licensed: 'S', category: 'AB',
  },
  {
    // A learner who has chosen a first licence but no school yet: goes to the map screen.
    ...blank, name: 'Juliana Alves Rocha', email: 'semcfc@tarvena.com.br', birth: '2005-07-14', cpf: '736.204.815-71',
    cep: '80010-000', address: 'Rua XV de Novembro, 700', phone: '(41) 99876.1234', state: '18', city: 'Curitiba',
    licensed: 'N', category: 'B', service: FIRST_LICENCE_B,
  },
  {
    // A fresh account with neither school nor situation: goes to the situation selection.
    ...blank, name: 'Rafael Souza Martins', email: 'novo@tarvena.com.br',
  },
]

export function seedAccounts(db: Db, ctx: SeedContext): void {
  // One hash for every demo account: they share the demo password, and scrypt is slow on purpose.
  const hash = hashPasswordSync(ctx.settings.demoPassword)
  const insert = db.prepare(
    `INSERT INTO people (name, email, password_hash, birth_date, cpf, rg, cep, address, phone, state, city, mother,
       father, renach, school_id, licensed, licence_category, request_type_id, selected_service)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const p of DEMO_PEOPLE) {
    insert.run(
      p.name, p.email, hash, p.birth, p.cpf, p.rg, p.cep, p.address, p.phone, p.state, p.city, p.mother, p.father,
      p.renach, p.school, p.licensed, p.category, p.requestType, p.service,
    )
  }
}
