import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/** A new server key: a random 128-bit token as 32 hexadecimal digits. */
export function newServerKey(): string {
  return randomBytes(16).toString('hex')
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

/** Compares two secrets in constant time (by their digests, so lengths may differ). */
export function sameSecret(a: string, b: string): boolean {
  return timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest())
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }

// scrypt is slow on purpose (tens of milliseconds): request handlers use the asynchronous form,
// which runs in libuv's thread pool and leaves the event loop free.
const scryptAsync = (password: string, salt: Buffer, keylen: number, opts: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) => scrypt(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key))))

const encode = (salt: Buffer, hash: Buffer) =>
  ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('hex'), hash.toString('hex')].join('$')

/** "scrypt$N$r$p$salt$hash", all that is needed to check the password later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }))
}

/** The same, blocking: only for the seed at start-up, never in a request. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }))
}

function parse(stored: string | null | undefined) {
  if (!stored) return null
  const [kind, n, r, p, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return null
  const opts = { N: Number(n), r: Number(r), p: Number(p) }
  // Only the parameters this server writes: a tampered row must not make the server hash for minutes.
  if (opts.N !== SCRYPT.N || opts.r !== SCRYPT.r || opts.p !== SCRYPT.p) return null
  return { opts, salt: Buffer.from(saltHex, 'hex'), expected: Buffer.from(hashHex, 'hex') }
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const h = parse(stored)
  if (!h || h.expected.length === 0) return false
  const actual = await scryptAsync(password, h.salt, h.expected.length, h.opts)
  return timingSafeEqual(actual, h.expected)
}

/** Thrown by a `HashGate` whose waiting line is full. */
export class ServerBusy extends Error {
  constructor() {
    super('too many password checks at once')
  }
}

/**
 * Bounds how many hashing jobs run at once and how many wait; past that a job is refused at once,
 * so a burst of logins cannot take every thread of the pool nor pile up without end. Each client
 * holds at most `perClient` jobs (running or waiting), and the waiting jobs are served one client
 * at a time in turn, so one client's burst leaves room for everyone else and delays them little.
 */
export class HashGate {
  private running = 0
  private waitingCount = 0
  /** Waiting jobs per client, in the order the clients get their next turn. */
  private readonly waiting = new Map<string, (() => void)[]>()
  /** Jobs each client holds, running or waiting. */
  private readonly held = new Map<string, number>()

  constructor(
    private readonly concurrency: number,
    private readonly queue: number,
    private readonly perClient = Number.POSITIVE_INFINITY,
  ) {}

  async run<T>(client: string, job: () => Promise<T>): Promise<T> {
    const mine = this.held.get(client) ?? 0
    if (mine >= this.perClient) throw new ServerBusy()
    if (this.running >= this.concurrency) {
      if (this.waitingCount >= this.queue) throw new ServerBusy()
      this.held.set(client, mine + 1)
      this.waitingCount++
      await new Promise<void>((resolve) => {
        const line = this.waiting.get(client)
        if (line) line.push(resolve)
        else this.waiting.set(client, [resolve])
      })
    } else {
      this.held.set(client, mine + 1)
      this.running++
    }
    try {
      return await job()
    } finally {
      const left = (this.held.get(client) ?? 1) - 1
      if (left > 0) this.held.set(client, left)
      else this.held.delete(client)
      this.handOn()
    }
  }

  /** Hands the freed slot to the next client in turn (which then goes to the back of the round), or frees it. */
  private handOn(): void {
    const first = this.waiting.entries().next()
    if (first.done) {
      this.running--
      return
    }
    const [client, line] = first.value
    const next = line.shift() as () => void
    this.waiting.delete(client)
    if (line.length > 0) this.waiting.set(client, line)
    this.waitingCount--
    next()
  }
}

/**
 * The client a request counts against in the per-client limits: its IPv4 address, or the /64 network
 * of an IPv6 address (one subscriber gets a whole /64, so single IPv6 addresses cost an attacker nothing).
 */
export function clientOf(ip: string): string {
  const address = ip.toLowerCase().replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '')
  if (!address.includes(':')) return address
  const [head, tail] = address.split('::') as [string, string | undefined]
  const front = head ? head.split(':') : []
  const back = tail ? tail.split(':') : []
  const groups = tail === undefined ? front : [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back]
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`
}
