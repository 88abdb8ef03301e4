/*
 * Starts the development setup for real: Vite through its own API on the project's config, and the
 * npm run dev script as a child process. Whatever a test opens in this process goes on one shared
 * list, which is closed after each test. Vite's target and port travel through process.env, so
 * they are set only while a server is starting, and two starts must not overlap.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import { createServer as createNetServer, type AddressInfo } from 'node:net'
import { spawn } from 'node:child_process'
import type { FastifyInstance } from 'fastify'
import { FORM, TEST_KEY_HEADER, testServer } from '../server/testing'
import { freePort } from './freePort'

const opened: { close(): Promise<unknown> }[] = []
// splice(0) empties the list as it hands it over, so the next test starts with none. Closing
// newest first shuts Vite before the server it proxies to.
afterEach(async () => {
  for (const s of opened.splice(0).reverse()) await s.close()
})

async function referenceServer(): Promise<string> {
  const { app } = await testServer()
  opened.push(app)
  // Port 0 lets the system choose, so the real port can be read only after listen has resolved.
  await (app as FastifyInstance).listen({ host: '127.0.0.1', port: 0 })
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
}

/** `npm run dev`'s Vite, on the project's own config, proxying to `target` from `port`. */
async function devServer(target: string, port: number): Promise<ViteDevServer> {
  process.env.TARVENA_DEV_SERVER = target
  process.env.TARVENA_DEV_PORT = String(port)
  try {
    const vite = await createServer({ configFile: 'vite.config.ts', logLevel: 'silent', server: { hmr: false, ws: false } })
    // Listed before listen, so a server whose listen rejects, as in the taken-port test, is closed
    // too.
    opened.push(vite)
    await vite.listen()
    return vite
  } finally {
    delete process.env.TARVENA_DEV_SERVER
    delete process.env.TARVENA_DEV_PORT
  }
}

describe('the dev server', () => {
  it('passes an API call (an OPTIONS request) to the reference server and brings its reply back', async () => {
    const port = await freePort()
    await devServer(await referenceServer(), port)
    const res = await fetch(`http://127.0.0.1:${port}/admin/api/2.3/login`, {
      method: 'OPTIONS',
      headers: { ...TEST_KEY_HEADER, 'content-type': FORM },
      body: JSON.stringify({ Email: 'aluno@tarvena.com.br', Senha: 'demo12' }),
    })
    expect(res.status).toBe(200)
    const reply = (await res.json()) as Record<string, unknown>
    expect(reply.key).toEqual(expect.any(String))
  })

  it('stops with an error when its port is taken, instead of moving to another', async () => {
    const port = await freePort()
    // No request is sent here, so nothing has to answer at the target.
    await devServer('http://127.0.0.1:9', port)
    await expect(devServer('http://127.0.0.1:9', port)).rejects.toThrow(/port/i)
  })

  it('npm run dev stops at once, with a line that says so, when the server\'s port is taken', async () => {
    const stranger = createNetServer()
    await new Promise<void>((resolve) => stranger.listen(0, '127.0.0.1', resolve))
    // A net server's close takes a callback, so it is wrapped in a promise for afterEach to await.
    opened.push({ close: () => new Promise((resolve) => stranger.close(resolve)) })
    const { port } = stranger.address() as AddressInfo
    // Vite gets a free port, which leaves the server's port as the only conflict.
    const dev = spawn(process.execPath, ['scripts/dev.mjs'], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TARVENA_DEV_PORT: String(await freePort()) },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    dev.stdout.on('data', (c: Buffer) => (output += c.toString()))
    dev.stderr.on('data', (c: Buffer) => (output += c.toString()))
    const code = await new Promise((resolve) => dev.once('exit', resolve))
    expect(code).toBe(1)
    expect(output).toContain(`the server's port ${port} (PORT) on 127.0.0.1 is taken by another program`)
    // Neither word may appear, because the port check comes before Vite is spawned.
    expect(output).not.toMatch(/VITE|ready/)
  })
})
