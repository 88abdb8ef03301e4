// What each kind of row costs on disk, measured on the seeded demo database plus accounts made through
// the API (sign-up, a filled profile, one push device): npm run measure:rows. Prints bytes per row of
// each table (its indexes included) and the bytes one new account adds; the README's yearly figure
// comes from these.
import { testServer, TEST_KEY_HEADER, FORM } from '../server/testing'
import type { Db } from '../server/db/database'

const ACCOUNTS = 200

/** Bytes of each table with its indexes, from SQLite's page statistics. */
function tableBytes(db: Db): Map<string, number> {
  const rows = db
    .prepare(
      `SELECT coalesce(m.tbl_name, s.name) AS tbl, sum(s.pgsize) AS bytes
         FROM dbstat s LEFT JOIN sqlite_master m ON m.name = s.name GROUP BY tbl`,
    )
    .all() as { tbl: string; bytes: number }[]
  return new Map(rows.map((r) => [r.tbl, r.bytes]))
}

const { app, db } = await testServer({ env: { SIGNUPS_PER_HOUR: '100000', SERVER_SIGNUPS_PER_HOUR: '100000' } })
const call = async (path: string, body: object, ip: string) => {
  const res = await app.inject({
    method: 'OPTIONS',
    url: `/admin/api/2.3${path}`,
    headers: { ...TEST_KEY_HEADER, 'content-type': FORM },
    payload: JSON.stringify(body),
    remoteAddress: ip,
  })
  return res.json() as Record<string, unknown>
}

/** Bytes each table grew by, per unit, since `from`. */
function growth(from: Map<string, number>, tables: string[], units: number): { table: string; bytes: number }[] {
  db.exec('VACUUM')
  const now = tableBytes(db)
  return tables.map((table) => ({ table, bytes: ((now.get(table) ?? 0) - (from.get(table) ?? 0)) / units }))
}

function print(title: string, rows: { table: string; bytes: number }[]) {
  console.log(title)
  for (const r of rows) console.log(`  ${r.table.padEnd(20)} ${r.bytes.toFixed(0).padStart(6)} bytes`)
  console.log(`  ${'in all'.padEnd(20)} ${rows.reduce((a, r) => a + r.bytes, 0).toFixed(0).padStart(6)} bytes`)
}

db.exec('VACUUM')
let mark = tableBytes(db)
const accounts: { key: string; id: number; ip: string }[] = []
for (let i = 0; i < ACCOUNTS; i++) {
  const ip = `198.18.${Math.floor(i / 250)}.${(i % 250) + 1}`
  const made = await call('/cadastro', { nome: `Maria Aparecida dos Santos ${i}`, email: `maria.santos${i}@exemplo.com.br`, senha: 'abc123' }, ip)
  if (made.Mensagem !== 'OK') throw new Error(`sign-up refused: ${JSON.stringify(made)}`)
  accounts.push({ key: made.key as string, id: (made.Pessoa as { IdPessoa: number }).IdPessoa, ip })
}
print(`An account made and never used again (${ACCOUNTS} sign-ups through the API), per account:`, growth(mark, ['people', 'sessions'], ACCOUNTS))

mark = tableBytes(db)
for (const [i, { key, id, ip }] of accounts.entries()) {
  const profile = await call(
    '/alterar-dados',
    {
      key, IdPessoa: id, Nome: `Maria Aparecida dos Santos ${i}`, DataNascimento: '1999-04-12', CPF: '529.982.247-25', Rg: '12.345.678-9',
      CEP: '50030-230', Endereco: 'Rua da Aurora, 1234, apto 502, Boa Vista', Telefone: '(81) 99876.5432', Estado: '17', Cidade: 'Recife',
      NomeMae: 'Josefa Maria dos Santos', NomePai: 'José Carlos dos Santos',
    },
    ip,
  )
  if (profile.error) throw new Error(`profile refused: ${JSON.stringify(profile)}`)
  // A device's push identifier is about 160 characters.
  await call('/guarda-register-id', { key, IdPessoa: id, RegisterID: `f${'Xy3_kLm9-'.repeat(18)}${i}`, Plataforma: 'A', VersaoOS: '14', VersaoApp: '1.6.6' }, ip)
}
print('Its profile filled in and one push device, per account:', growth(mark, ['people', 'push_registrations'], ACCOUNTS))

// Bookings and slots as a school's year makes them, written straight in (their rows, not the rules).
const BOOKINGS = 40
mark = tableBytes(db)
const slots = db.prepare('SELECT id FROM agenda_slots ORDER BY id LIMIT ?').pluck().all(BOOKINGS) as number[]
db.transaction(() => {
  const add = db.prepare("INSERT INTO bookings (person_id, slot_id, status) VALUES (?, ?, 'A')")
  for (const { id } of accounts) for (const slot of slots) add.run(id, slot)
})()
print('A booking:', growth(mark, ['bookings'], accounts.length * slots.length))

mark = tableBytes(db)
const SLOTS = 10_000
db.transaction(() => {
  const add = db.prepare('INSERT INTO agenda_slots (school_id, category_id, day, start_time, end_time, capacity, reserved, instructor_id) SELECT school_id, category_id, day, start_time, end_time, capacity, 0, instructor_id FROM agenda_slots WHERE id = ?')
  for (let i = 0; i < SLOTS; i++) add.run(slots[i % slots.length])
})()
print('A slot of the school agenda:', growth(mark, ['agenda_slots'], SLOTS))
await app.close()
