/*
 * Fills the driver tables for one demo person so that the data reads as already looked up. The
 * person is found by e-mail, licences and vehicles go in through the records helpers, and the ids
 * these return then receive the lookup columns and the fines through direct SQL. Nearly all dates
 * are counted from the context's today, so the data keeps its age whenever it is seeded.
 */
import type { Db } from '../db/database'
import type { SeedContext } from '../db/seedContext'
import { addLicence, addVehicle } from './records'
import { dayText, momentText } from './lookup'
import { schoolMidnight } from '../clock'

/**
 * Must equal the e-mail of a row in people, since the seed finds its person by it.
 */
export const DEMO_DRIVER_EMAIL = 'motorista@tarvena.com.br'

const DAY = 86_400_000
/** A calendar day and wall time (in the Date's UTC fields) counted from São Paulo's today. */
const daysFrom = (today: Date, days: number, minutes = 0) => new Date(schoolMidnight(today).getTime() + days * DAY + minutes * 60_000)

/**
 * The demo driver's data, already looked up: his own licence with fines, his wife's licence close to
 * expiry (followed without notifications), two cars of his (one with fines) and a car looked up once.
 */
export function seedDriver(db: Db, ctx: SeedContext): void {
  // pluck() yields the bare id instead of a row. Without that person nothing is seeded, so people
  // must be filled in first.
  const personId = db.prepare('SELECT id FROM people WHERE email = ?').pluck().get(DEMO_DRIVER_EMAIL) as number | undefined
  if (personId === undefined) return
  const today = ctx.today
  const at = today.getTime() - 30 * DAY

  const own = addLicence(
    db, personId,
    { name: 'Carlos Eduardo Lima', rg: '12.345.678-9', cnh: '04827319562', birthDate: '1984-11-21', state: '11', notify: 'S' },
    at,
  )
  const wife = addLicence(
    db, personId,
    { name: 'Fernanda Oliveira Lima', rg: 'MG-14.785.236', cnh: '73916240518', birthDate: '1987-04-09', state: '11', notify: 'N' },
    at,
  )
  // The fixed expired = 0 holds because both expiry dates below lie ahead of today.
  const setLicence = db.prepare(
    `UPDATE licences SET looked_up_at = ?, points = ?, points_pending = ?, situation = ?, valid_until = ?, expired = 0,
       category = ?, first_licence = ? WHERE id = ?`,
  )
  // The 4 points and 7 pending points match the two fines below: 4 open, 7 under appeal. Nothing
  // here adds them up, so change them together.
  setLicence.run(at, 4, 7, 'Regular', dayText(daysFrom(today, 640)), 'AB', '12/05/2003', own)
  setLicence.run(at, 0, 0, 'Regular', dayText(daysFrom(today, 21)), 'B', '03/08/2006', wife)
  const licenceFine = db.prepare(
    'INSERT INTO licence_fines (licence_id, description, happened_at, place, points, plate, situation) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // 8 * 60 + 47 is 527 minutes after midnight, so the fine happened at 08:47, 38 days ago.
  licenceFine.run(
    own, 'Transitar em velocidade superior à máxima permitida em até 20%', momentText(daysFrom(today, -38, 8 * 60 + 47)),
    'Av. Afonso Pena, 1500, Belo Horizonte/MG', 4, 'HBR-2718', 'Em aberto',
  )
  licenceFine.run(
    own, 'Dirigir veículo utilizando-se de telefone celular', momentText(daysFrom(today, -95, 18 * 60 + 12)),
    'Av. do Contorno, 6061, Belo Horizonte/MG', 7, 'HBR-2718', 'Em recurso',
  )

  const onix = addVehicle(db, personId, { name: 'Onix do Carlos', plate: 'HBR-2718', renavam: '45829163070', state: '11', notify: 'S' }, at)
  const hb20 = addVehicle(db, personId, { name: 'HB20 da Fernanda', plate: 'PUV-4031', renavam: '01187345926', state: '11', notify: 'S' }, at)
  const gol = addVehicle(db, personId, { name: 'Gol à venda (consulta)', plate: 'GKD-7744', renavam: '93561028447', state: '11', notify: 'N' }, at)
  const setVehicle = db.prepare(
    `UPDATE vehicles SET looked_up_at = ?, model = ?, colour = ?, city = ?, licensing_valid_until = ?, ipva = ?, dpvat = ?
     WHERE id = ?`,
  )
  // The school's calendar day sits in the UTC fields. Reading the year from today itself would be
  // wrong late on 31 December, when UTC is already in January.
  const year = schoolMidnight(today).getUTCFullYear()
  // Date.UTC counts months from 0, so 9 is October.
  const october = dayText(new Date(Date.UTC(year + 1, 9, 31)))
  setVehicle.run(at, 'CHEVROLET ONIX LT 1.0 2020/2020', 'Prata', 'Belo Horizonte', october, `${year} - Pago`, 'Sem débitos', onix)
  setVehicle.run(at, 'HYUNDAI HB20 SENSE 1.0 2022/2023', 'Branca', 'Contagem', october, `${year} - Pago`, 'Sem débitos', hb20)
  setVehicle.run(
    at, 'VOLKSWAGEN GOL 1.6 2014/2015', 'Vermelha', 'Betim', dayText(new Date(Date.UTC(year, 9, 31))),
    `${year} - Em aberto (R$ 842,37)`, 'Sem débitos', gol,
  )
  const vehicleFine = db.prepare(
    `INSERT INTO vehicle_fines (vehicle_id, detran_id, description, happened_at, city_state, status, place, series, amount)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Same offence, day and minute as the first licence fine, so the driver's and the car's lists
  // agree.
  vehicleFine.run(
    onix, 'E48213907', 'Transitar em velocidade superior à máxima permitida em até 20%',
    momentText(daysFrom(today, -38, 8 * 60 + 47)), 'Belo Horizonte/MG', 'A VENCER', 'Av. Afonso Pena, 1500', 'E', '130,16',
  )
  vehicleFine.run(
    onix, 'A30675128', 'Estacionar em local proibido pela sinalização',
    momentText(daysFrom(today, -120, 10 * 60 + 5)), 'Belo Horizonte/MG', 'VENCIDO', 'Rua da Bahia, 850', 'A', '130,16',
  )
  vehicleFine.run(
    onix, 'R77104562', 'Deixar o condutor de usar o cinto de segurança',
    momentText(daysFrom(today, -210, 17 * 60 + 30)), 'Contagem/MG', 'PAGO', 'Av. João César de Oliveira, 2100', 'B', '195,23',
  )
}
