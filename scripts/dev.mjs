// npm run dev: the reference server (restarted on change) and Vite with hot reload, side by side.
// The server's port is PORT (8080); Vite's is TARVENA_DEV_PORT (5173), and it stops if that port is taken.
import { spawn } from 'node:child_process'

const port = process.env.PORT || '8080'
const apiTarget = process.env.TARVENA_DEV_SERVER || `http://127.0.0.1:${port}`
const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: port } }),
  spawn('npx', ['vite'], { stdio: 'inherit', env: { ...process.env, TARVENA_DEV_SERVER: apiTarget } }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) => c.on('exit', stop))
