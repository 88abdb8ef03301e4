import { hash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/** A new server key: a random 128-bit token as 32 hexadecimal digits. */
export function newServerKey(): string {
  return randomBytes(16).toString('hex')
}

export function sha256(text: string): string {
  return hash('sha256', text, 'hex')
}

const digest = (text: string) => hash('sha256', text, 'buffer')

/** Compares two secrets in constant time (by their digests, so lengths may differ). */
export function sameSecret(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b))
}

/** `sameSecret` against one fixed secret, whose digest is worked out once (the API key, on every request). */
export function secretCheck(secret: string): (given: string) => boolean {
  const expected = digest(secret)
  return (given) => timingSafeEqual(digest(given), expected)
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

/** A job waiting for a free slot: started in its turn, or refused to make room for a client holding fewer. */
interface Waiter {
  client: string
  network: string
  start: () => void
  refuse: () => void
}

/**
 * Bounds how many hashing jobs run at once and how many wait; past that a job is refused at once,
 * so a burst of logins cannot take every thread of the pool nor pile up without end. Each client
 * holds at most `perClient` jobs (running or waiting) and each network (an IPv6 /48, see
 * `networkOf`) at most `perNetwork`. The waiting jobs are served one network at a time in turn, a
 * network that held nothing first; when the line is full a newcomer takes the place of the newest
 * waiting job of the network holding the most. So however many addresses flood it, a client holding
 * nothing always gets in, and runs as soon as a running job ends.
 */
export class HashGate {
  private running = 0
  private waitingCount = 0
  /** Waiting jobs of the networks that held nothing when they came: served first, in the order they came. */
  private readonly fresh = new Map<string, Waiter[]>()
  /** Waiting jobs of the other networks, in the order the networks get their next turn. */
  private readonly waiting = new Map<string, Waiter[]>()
  /** Jobs each client, and each network, holds, running or waiting. */
  private readonly byClient = new Map<string, number>()
  private readonly byNetwork = new Map<string, number>()

  constructor(
    private readonly concurrency: number,
    private readonly queue: number,
    private readonly perClient = Number.POSITIVE_INFINITY,
    private readonly perNetwork = Number.POSITIVE_INFINITY,
  ) {}

  async run<T>(client: string, job: () => Promise<T>): Promise<T> {
    const network = networkOf(client)
    if (held(this.byClient, client) >= this.perClient || held(this.byNetwork, network) >= this.perNetwork) throw new ServerBusy()
    if (this.running < this.concurrency) {
      this.take(client, network)
      this.running++
    } else {
      if (this.waitingCount >= this.queue && !this.makeRoomFor(network)) throw new ServerBusy()
      const idle = held(this.byNetwork, network) === 0
      this.take(client, network)
      this.waitingCount++
      await new Promise<void>((resolve, reject) => {
        const waiter: Waiter = { client, network, start: resolve, refuse: () => reject(new ServerBusy()) }
        const line = this.fresh.get(network) ?? this.waiting.get(network)
        if (line) line.push(waiter)
        // A network that held nothing has its turn first: a flood keeps its own networks busy, never idle.
        else (idle ? this.fresh : this.waiting).set(network, [waiter])
      })
    }
    try {
      return await job()
    } finally {
      this.release(client, network)
      this.handOn()
    }
  }

  /**
   * Refuses the newest waiting job of the network that holds the most, when that is at least two more
   * than the newcomer's network holds (so two equal clients never take each other's place in turn).
   */
  private makeRoomFor(network: string): boolean {
    let victim: { network: string; lines: Map<string, Waiter[]> } | null = null
    let most = held(this.byNetwork, network) + 1
    for (const lines of [this.fresh, this.waiting]) {
      for (const candidate of lines.keys()) {
        const h = held(this.byNetwork, candidate)
        if (h > most) {
          most = h
          victim = { network: candidate, lines }
        }
      }
    }
    if (victim === null) return false
    const line = victim.lines.get(victim.network) as Waiter[]
    const evicted = line.pop() as Waiter
    if (line.length === 0) victim.lines.delete(victim.network)
    this.waitingCount--
    this.release(evicted.client, evicted.network)
    evicted.refuse()
    return true
  }

  private take(client: string, network: string): void {
    this.byClient.set(client, held(this.byClient, client) + 1)
    this.byNetwork.set(network, held(this.byNetwork, network) + 1)
  }

  private release(client: string, network: string): void {
    for (const [map, key] of [[this.byClient, client], [this.byNetwork, network]] as const) {
      const left = held(map, key) - 1
      if (left > 0) map.set(key, left)
      else map.delete(key)
    }
  }

  /** Hands the freed slot to the next network in turn (which then goes to the back of the round), or frees it. */
  private handOn(): void {
    const from = this.fresh.size > 0 ? this.fresh : this.waiting
    const first = from.entries().next()
    if (first.done) {
      this.running--
      return
    }
    const [network, line] = first.value
    const next = line.shift() as Waiter
    from.delete(network)
    if (line.length > 0) this.waiting.set(network, line)
    this.waitingCount--
    next.start()
  }
}

const held = (map: Map<string, number>, key: string) => map.get(key) ?? 0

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

/**
 * The network a client belongs to: the /48 of an IPv6 client (a whole site is usually given one, so its
 * /64s can be many), or the IPv4 address itself.
 */
export function networkOf(client: string): string {
  if (!client.endsWith('::/64')) return client
  return `${client.slice(0, -'::/64'.length).split(':').slice(0, 3).join(':')}::/48`
}
