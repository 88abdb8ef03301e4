// The bench's yardstick: a plain Fastify + better-sqlite3 server answering a POST with one primary-key
// SELECT, run beside the reference server so both are measured on the same core in the same run.
// PORT and DB_PATH come from the bench; the table is filled on start.
import Fastify from 'fastify'
import Database from 'better-sqlite3'

const db = new Database(process.env.DB_PATH ?? ':memory:')
db.pragma('journal_mode = WAL')
db.exec('CREATE TABLE IF NOT EXISTS items (id INTEGER PRIMARY KEY, name TEXT NOT NULL, price INTEGER NOT NULL)')
const insert = db.prepare('INSERT OR REPLACE INTO items (id, name, price) VALUES (?, ?, ?)')
db.transaction(() => {
  for (let i = 1; i <= 1000; i++) insert.run(i, `item ${i}`, i * 100)
})()
const byId = db.prepare('SELECT id, name, price FROM items WHERE id = ?')

const app = Fastify()
app.post<{ Body: { id: number } }>('/item', async (req) => byId.get(req.body.id) ?? {})
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
process.stdout.write('listening\n')
