// npm run dev: the reference server (restarted on change) and Vite with hot reload, side by side.
// The server's port is PORT (8080); Vite's is TARVENA_DEV_PORT (5173), and it stops if that port is taken.
// A taken server port stops the whole command too: Vite would otherwise pass the app's calls, logins
// included, to whatever program holds it. `tsx watch` keeps waiting for a change when the server
// fails, so its output is read for the failure.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { tsImport } from 'tsx/esm/api'

const port = process.env.PORT || '8080'
const host = process.env.HOST || '127.0.0.1'
const devPort = process.env.TARVENA_DEV_PORT || '5173'
const apiTarget = process.env.TARVENA_DEV_SERVER || `http://127.0.0.1:${port}`

function portTakenLine() {
  return `npm run dev: the server's port ${port} (PORT) on ${host} is taken by another program; `
    + 'stop it or start with another PORT, e.g. PORT=8081 npm run dev.'
}

/** Resolves true when nothing listens on the server's address (the probe lets go of it at once). */
function portFree() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', (e) => (e.code === 'EADDRINUSE' ? resolve(false) : reject(e)))
    probe.listen(Number(port), host, () => probe.close(() => resolve(true)))
  })
}

/**
 * The server's allowed origins, with Vite's own when it moved off 5173: the Facebook stand-in sends its
 * sign-in back only to an allowed origin. A set ALLOWED_ORIGINS is kept as it is.
 */
async function allowedOrigins() {
  if (process.env.ALLOWED_ORIGINS) return process.env.ALLOWED_ORIGINS
  const { loadSettings } = await tsImport('../server/settings.ts', import.meta.url)
  const origins = loadSettings({ ...process.env, PORT: port }).allowedOrigins
  return [...new Set([...origins, `http://127.0.0.1:${devPort}`, `http://localhost:${devPort}`])].join(',')
}

if (!(await portFree())) {
  console.error(portTakenLine())
  process.exit(1)
}

const serverEnv = { ...process.env, PORT: port, ALLOWED_ORIGINS: await allowedOrigins() }
const server = spawn('npx', ['tsx', 'watch', 'server/main.ts'], { stdio: ['inherit', 'inherit', 'pipe'], env: serverEnv })
const vite = spawn('npx', ['vite'], { stdio: 'inherit', env: { ...process.env, TARVENA_DEV_SERVER: apiTarget, TARVENA_DEV_PORT: devPort } })
const children = [server, vite]

let stopping = false
function stop(code) {
  if (stopping) return
  stopping = true
  process.exitCode = code
  children.forEach((c) => c.exitCode === null && c.kill('SIGTERM'))
}

// The server's errors pass through; one that says its port is taken (a program that took it between
// the check above and a restart) ends the command.
server.stderr.on('data', (chunk) => {
  process.stderr.write(chunk)
  if (!stopping && chunk.toString().includes('EADDRINUSE')) {
    console.error(portTakenLine())
    stop(1)
  }
})
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
children.forEach((c) => c.on('exit', (code) => stop(stopping ? process.exitCode : (code ?? 1))))
