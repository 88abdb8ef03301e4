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
  /** The app's Facebook application id, the only client the Facebook stand-in signs in for. */
  facebookAppId: string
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

function num(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : fallback
}

/** A delay may be 0 (tests fill in at once). */
function delayMs(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && n >= 0 ? n : fallback
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.HOST || '127.0.0.1',
    port: num(env.PORT, 8080),
    dbPath: env.DB_PATH || 'var/tarvena.db',
    apiKey: env.API_KEY || DEFAULT_API_KEY,
    allowedOrigins: env.ALLOWED_ORIGINS
      ? env.ALLOWED_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean)
      : DEFAULT_ORIGINS,
    bodyLimit: num(env.BODY_LIMIT, 256 * 1024),
    searchRadiusKm: num(env.SEARCH_RADIUS_KM, 50),
    demoPassword: env.DEMO_PASSWORD || 'demo12',
    distDir: env.DIST_DIR || 'dist',
    lookupDelayMs: delayMs(env.LOOKUP_DELAY_MS, 20_000),
    logLevel: env.LOG_LEVEL || 'info',
    facebookAppId: env.FACEBOOK_APP_ID || '104857392615243',
  }
}
