// The server settings (VITE_* variables) read by both the app and the page's first script, which
// sends a start screen's first calls before the app has loaded (src/app/startCalls.ts).

const env = import.meta.env

function setting(name: string, fallback: string): string {
  const value = env[name] as string | undefined
  return value === undefined ? fallback : value
}

function sameOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost:8080'
}

/** Scheme and host of the server; empty means the origin the app was loaded from. */
export const serverOrigin: string = setting('VITE_SERVER_ORIGIN', '') || sameOrigin()

/** Base address of the server API. */
export const LINK = `${serverOrigin}/admin/api/2.3`

/** The app's API key: 32 lowercase hexadecimal digits. */
export const apiKey = setting('VITE_API_KEY', '5f2b8c1e9a7d4036b1e8c2f49d0a6e73')

/** Time limit of one server request, in milliseconds. */
export const requestTimeoutMs = Number(setting('VITE_REQUEST_TIMEOUT_MS', '60000')) || 60000
