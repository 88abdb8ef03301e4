import { randomBytes } from 'node:crypto'

// Settings of the reference server, read from the environment (see the README).

export interface Settings {
  host: string
  port: number
  /** SQLite file; ":memory:" keeps the database in memory (tests). */
  dbPath: string
  /** The app's API key, sent by the app in the Api-Key header. */
  apiKey: string
  /** Origins whose browsers may call the API from another origin. */
  allowedOrigins: string[]
  /** Largest request body accepted, in bytes. */
  bodyLimit: number
  /** Radius of the map search, in kilometres. */
  searchRadiusKm: number
  /** Password of the seeded demo accounts. */
  demoPassword: string
  /** Folder of the built app. */
  distDir: string
  /** How long a new licence or vehicle waits before its traffic-department data is filled in, in ms. */
  lookupDelayMs: number
  logLevel: string
  /** NODE_ENV=production: a real deployment, where no stand-in is ever served. */
  production: boolean
  /**
   * Serve the stand-ins under /dev/ (outbox, geocoder, …); on by default only on a loopback address,
   * never in production.
   */
  devStandins: boolean
  /** Opens the stand-in pages that show secrets (the outbox), as ?token=…; random on every start unless set. */
  devToken: string
  /** How many password hashes run at once (each takes a thread of the pool) and how many may wait. */
  hashConcurrency: number
  hashQueue: number
  /** How many of those one client may hold, running or waiting, so it never takes everyone's room. */
  hashPerClient: number
  /** How many one IPv6 /48 may hold in all, however many /64 clients it holds them from. */
  hashPerNetwork: number
  /** Addresses (or networks) of reverse proxies whose X-Forwarded-For tells the client's address; empty trusts none. */
  trustProxy: string[]
  /** Sign-ups one network (an IPv4 address, an IPv6 /48) may send within an hour. */
  signupsPerClient: number
  /** Accounts the whole server makes within an hour, however many networks ask. */
  signupsPerServer: number
  /** SMTP server the mails go through (smtp:// or smtps://, user and password in it); null keeps them in the outbox. */
  smtpUrl: string | null
  /** The sender of the server's mails. */
  mailFrom: string
  /** A server key unused this long stops working, in days. */
  keyIdleDays: number
  /** Live keys one person keeps; a new login ends the least recently used beyond it. */
  keysPerPerson: number
  /** A mailed password ends this long after it was sent, in minutes. */
  resetPasswordMinutes: number
  /** Time allowed to receive a whole request, and for an idle connection, in milliseconds. */
  requestTimeoutMs: number
  connectionTimeoutMs: number
  /** Map tiles the app draws (the content-security policy admits their host). */
  mapTilesUrl: string
  /** Further origins the app may connect to (comma-separated), e.g. an outside geocoder. */
  connectOrigins: string[]
  /** The app's Facebook application id, the only client the Facebook stand-in signs in for. */
  facebookAppId: string
  /** Facebook's Graph API, asked whose a classic access token is; the stand-in's while the stand-ins are on. */
  facebookGraphUrl: string
  /** The key set Facebook signs Limited Login tokens with; the stand-in's while the stand-ins are on. */
  facebookJwksUrl: string
  /**
   * Stand-ins only (CLOCK_AT): the instant the server's clock starts at, in ms, instead of the host's; it
   * then runs at the normal pace. Lets a test run see the same calendar whatever day it runs on.
   */
  clockAt: number | null
}

// Same value as the app's default VITE_API_KEY, so the two run together out of the box.
export const DEFAULT_API_KEY = '5f2b8c1e9a7d4036b1e8c2f49d0a6e73'

const DEFAULT_ORIGINS = [
  'http://localhost:8080',
  'http://127.0.0.1:8080',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
]

/** The origin the server answers at on its own address ("0.0.0.0" and "::" read as localhost). */
export function listeningOrigin(host: string, port: number): string {
  const h = host === '0.0.0.0' || host === '::' ? 'localhost' : host
  return `http://${h.includes(':') ? `[${h}]` : h}:${port}`
}

/** True for an address only this machine can reach. */
export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) || /^::ffff:127\./.test(h)
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback
  return /^(1|true|on|yes|sim)$/i.test(value.trim())
}

const list = (value: string | undefined, fallback: string[]): string[] =>
  value !== undefined ? value.split(',').map((o) => o.trim()).filter(Boolean) : fallback

function num(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : fallback
}

/** A delay may be 0 (tests fill in at once). */
function delayMs(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && n >= 0 ? n : fallback
}

/** The shortest DEV_TOKEN accepted: a token easy to guess would open the outbox to anyone. */
export const MIN_DEV_TOKEN = 16

function devToken(value: string | undefined): string {
  if (value === undefined || value === '') return randomBytes(16).toString('hex')
  if (value.length < MIN_DEV_TOKEN || !/^[\w-]+$/.test(value)) {
    throw new SettingsError(`DEV_TOKEN must have at least ${MIN_DEV_TOKEN} letters, digits, "-" or "_"`)
  }
  return value
}

function smtpUrl(value: string | undefined): string | null {
  const text = value?.trim() ?? ''
  if (text === '') return null
  if (!/^smtps?:\/\/[^/\s]/i.test(text)) throw new SettingsError('SMTP_URL must be an smtp:// or smtps:// address, e.g. smtps://user:password@mail.example.com')
  return text
}

/** An ISO 8601 instant with its zone or offset, e.g. 2027-01-12T09:00:00-03:00. */
function instant(value: string | undefined): number | null {
  if (value === undefined || value.trim() === '') return null
  const text = value.trim()
  const m = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|([+-])(\d{2}):(\d{2}))$/.exec(text)
  const ms = Date.parse(text)
  const offsetMs = m?.[5] ? (m[5] === '-' ? -1 : 1) * (Number(m[6]) * 60 + Number(m[7])) * 60_000 : 0
  // The engine rolls 30 February over to March: the day read back must be the day written.
  if (!m || Number.isNaN(ms) || new Date(ms + offsetMs).toISOString().slice(0, 10) !== m[1]) {
    throw new SettingsError(`CLOCK_AT must be an instant with its offset, e.g. 2027-01-12T09:00:00-03:00 (got "${text}")`)
  }
  return ms
}

export const DEFAULT_DEMO_PASSWORD = 'demo12'

/** A setting the server cannot start with; the message names what to set. */
export class SettingsError extends Error {}

/** NODE_ENV as operators write it: " Production " is production too. */
export const isProduction = (env: NodeJS.ProcessEnv) => (env.NODE_ENV ?? '').trim().toLowerCase() === 'production'

/** What a deployment must set itself: the defaults are public, and without mail no reset reaches anyone. */
function productionGaps(env: NodeJS.ProcessEnv): string[] {
  const gaps: string[] = []
  const given = (name: string) => (env[name] ?? '').trim() !== ''
  if (!given('API_KEY') || env.API_KEY?.trim() === DEFAULT_API_KEY) gaps.push('API_KEY (a key of your own, also built into the app as VITE_API_KEY)')
  if (!given('DEMO_PASSWORD') || env.DEMO_PASSWORD?.trim() === DEFAULT_DEMO_PASSWORD) gaps.push('DEMO_PASSWORD (a password of your own for the demo accounts)')
  if (!given('SMTP_URL')) gaps.push('SMTP_URL (the mail server the password resets are sent through)')
  if (!given('MAIL_FROM')) gaps.push('MAIL_FROM (the sender address of those mails)')
  return gaps
}

/** An http(s) address setting; a malformed one stops the start instead of failing every sign-in. */
function address(name: string, value: string): string {
  let protocol = ''
  try {
    protocol = new URL(value).protocol
  } catch {
    // Reported below.
  }
  if (protocol !== 'http:' && protocol !== 'https:') throw new SettingsError(`${name} must be an http(s) address (got "${value}")`)
  return value
}

export const FACEBOOK_GRAPH = 'https://graph.facebook.com'
export const FACEBOOK_JWKS = 'https://limited.facebook.com/.well-known/oauth/openid/jwks/'

/** Where Facebook's tokens are checked: at Facebook, or at the server's own stand-in while it is served. */
function facebookAddresses(env: NodeJS.ProcessEnv, standIn: string | null) {
  return {
    facebookGraphUrl: address('FACEBOOK_GRAPH_URL', env.FACEBOOK_GRAPH_URL || (standIn ? `${standIn}/graph` : FACEBOOK_GRAPH)).replace(/\/+$/, ''),
    facebookJwksUrl: address('FACEBOOK_JWKS_URL', env.FACEBOOK_JWKS_URL || (standIn ? `${standIn}/openid/jwks` : FACEBOOK_JWKS)),
  }
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.HOST || '127.0.0.1'
  const port = num(env.PORT, 8080)
  const production = isProduction(env)
  const gaps = production ? productionGaps(env) : []
  if (gaps.length > 0) throw new SettingsError(`NODE_ENV=production: set ${gaps.join('; ')}`)
  const devStandins = !production && flag(env.DEV_STANDINS, isLoopback(host))
  return {
    host,
    port,
    dbPath: env.DB_PATH || 'var/tarvena.db',
    apiKey: env.API_KEY || DEFAULT_API_KEY,
    allowedOrigins: env.ALLOWED_ORIGINS
      ? env.ALLOWED_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean)
      : [...new Set([...DEFAULT_ORIGINS, listeningOrigin(host, port)])],
    bodyLimit: num(env.BODY_LIMIT, 256 * 1024),
    searchRadiusKm: num(env.SEARCH_RADIUS_KM, 50),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    distDir: env.DIST_DIR || 'dist',
    lookupDelayMs: delayMs(env.LOOKUP_DELAY_MS, 20_000),
    logLevel: env.LOG_LEVEL || 'info',
    production,
    devStandins,
    devToken: devToken(env.DEV_TOKEN),
    hashConcurrency: Math.floor(num(env.HASH_CONCURRENCY, 3)),
    hashQueue: Math.floor(num(env.HASH_QUEUE, 64)),
    hashPerClient: Math.floor(num(env.HASH_PER_CLIENT, 8)),
    hashPerNetwork: Math.floor(num(env.HASH_PER_NETWORK, 16)),
    trustProxy: list(env.TRUST_PROXY, []),
    signupsPerClient: Math.floor(num(env.SIGNUPS_PER_HOUR, 20)),
    signupsPerServer: Math.floor(num(env.SERVER_SIGNUPS_PER_HOUR, 60)),
    smtpUrl: smtpUrl(env.SMTP_URL),
    mailFrom: env.MAIL_FROM?.trim() || 'TARVENA <nao-responda@tarvena.localhost>',
    keyIdleDays: num(env.KEY_IDLE_DAYS, 90),
    keysPerPerson: Math.floor(num(env.KEYS_PER_PERSON, 10)),
    resetPasswordMinutes: num(env.RESET_PASSWORD_MINUTES, 60),
    requestTimeoutMs: Math.floor(num(env.REQUEST_TIMEOUT_MS, 15_000)),
    connectionTimeoutMs: Math.floor(num(env.CONNECTION_TIMEOUT_MS, 30_000)),
    mapTilesUrl: env.MAP_TILES_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    connectOrigins: list(env.CSP_CONNECT_ORIGINS, []),
    facebookAppId: env.FACEBOOK_APP_ID || '104857392615243',
    ...facebookAddresses(env, devStandins ? `${listeningOrigin(host, port)}/dev/facebook` : null),
    // A set clock is a test's tool: a real deployment always runs on the host's.
    clockAt: devStandins ? instant(env.CLOCK_AT) : null,
  }
}
