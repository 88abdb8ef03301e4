import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { isUtf8 } from 'node:buffer'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { constants as zlibConstants } from 'node:zlib'
import { Readable, Transform, pipeline } from 'node:stream'
import {
  ApiRegistry, BAD_ADDRESS, JsonText, CONTROL_CHARACTERS, DISK_FULL, DISK_FULL_LOG, NOT_FOUND, isDiskFull, refuse, type ApiContext, type Body,
} from './api/registry'
import { configureSessions } from './api/people'
import type { Db } from './db/database'
import type { ServerModule } from './api/module'
import { clientOf, HashGate, secretCheck } from './security'
import type { Settings } from './settings'
import { contentSecurityPolicy, PERMISSIONS_POLICY } from './csp'
import { guardDevRoutes } from './dev/gate'
import { clientErrorHandler, helmetHeaders } from './clientErrors'
import { mailTransportFor, type MailTransport } from './mail'
import { redactedText, redactLogCall, requestForLog } from './logRedaction'
import { KeptBodies } from './api/keptBodies'
import { JsonPieces, takesGzip } from './api/gzipPieces'
import { logAnswered, RequestLog } from './requestLog'

/** Bytes of compressed replies kept (with their texts) for replies that come out the same. */
const KEPT_BODY_BYTES = 16 * 1024 * 1024

export const API_PREFIX = '/admin/api/2.3'

export interface ServerDeps {
  db: Db
  settings: Settings
  modules: readonly ServerModule[]
  /** The server's today; tests fix it. */
  now?: () => Date
  logger?: boolean
  /** Where the mails go; by the settings (SMTP, or the outbox) unless given. */
  mail?: MailTransport
  /** Where the log lines go (tests read them); standard output by default. */
  logStream?: { write(line: string): void }
}

export async function buildServer(deps: ServerDeps): Promise<FastifyInstance> {
  const { db, settings } = deps
  const helmetOptions = {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    // The Facebook sign-in popup must still reach the window that opened it.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Map tile servers ask for the page's origin as referrer.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  } as const
  const securityHeaders = { ...helmetHeaders(helmetOptions), 'Permissions-Policy': PERMISSIONS_POLICY }
  const app: FastifyInstance = Fastify({
    logger:
      deps.logger === false
        ? false
        : {
            level: settings.logLevel,
            serializers: { req: requestForLog },
            hooks: { logMethod: redactLogCall },
            ...(deps.logStream ? { stream: deps.logStream } : {}),
          },
    logController: new RequestLog(),
    bodyLimit: settings.bodyLimit,
    // A client that sends its request slowly, or half of it, is cut off instead of holding a socket for ever.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    // Behind a reverse proxy the client's own address (which every per-client limit counts) comes from it.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // An idle keep-alive connection is closed after the same time as any other idle connection.
    keepAliveTimeout: settings.connectionTimeoutMs,
    // Bytes the HTTP parser refuses get the server's own refusal, with its headers, and the connection closed.
    clientErrorHandler: clientErrorHandler(securityHeaders, () => app.log),
    // An address that cannot be decoded gets the project's own refusal, which echoes nothing of it.
    frameworkErrors: (_error, req, reply) => {
      void (reply as FastifyReply).code(400).type('application/json; charset=utf-8').send({ error: BAD_ADDRESS })
      // Answered before any route, so outside the hooks that write the request's line.
      logAnswered(req as FastifyRequest, reply as FastifyReply)
    },
    http: {
      headersTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(settings.requestTimeoutMs / 2))),
    },
  })
  configureSessions(db, { idleDays: settings.keyIdleDays, perPerson: settings.keysPerPerson })
  const now = deps.now ?? (() => new Date())
  const mail = deps.mail ?? mailTransportFor(settings, db)
  const hashes = new HashGate(settings.hashConcurrency, settings.hashQueue, settings.hashPerClient, settings.hashPerNetwork)

  // Helmet's headers with these options, and the Permissions-Policy (the app asks for the position, and
  // for nothing else a browser may grant a page): the same on every reply, so worked out once, not per request.
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(securityHeaders)
    done()
  })
  guardDevRoutes(app, settings)

  // Replies (long school lists, the app's files without a compressed copy) travel compressed when the
  // client accepts it. Brotli quality 3: a 171 KB slot list takes 0.26 ms and 7.5 KB, where quality 5
  // took 0.70 ms for 6.1 KB (scripts/benchServerCpu.ts measures the whole reply).
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 3 } },
  })

  const varyOnEncoding = (reply: FastifyReply) => {
    const vary = reply.getHeader('Vary')
    if (typeof vary !== 'string' || !vary.includes('accept-encoding')) reply.header('Vary', typeof vary === 'string' && vary !== '' ? `${vary}, accept-encoding` : 'accept-encoding')
  }

  // An API reply goes out compressed as it went before when its bytes are the same.
  const keptBodies = new KeptBodies(KEPT_BODY_BYTES)
  const toKeep = new WeakMap<FastifyReply, { text: string; accepts: string }>()
  const sendJsonText = (req: FastifyRequest, reply: FastifyReply, text: string) => {
    reply.type('application/json; charset=utf-8')
    const accepts = req.headers['accept-encoding']
    if (typeof accepts !== 'string' || accepts.length > 200 || req.headers['x-no-compression'] !== undefined) return reply.send(text)
    const kept = keptBodies.get(text, accepts)
    if (!kept) {
      toKeep.set(reply, { text, accepts })
      return reply.send(text)
    }
    varyOnEncoding(reply)
    return reply.header('Content-Encoding', kept.encoding).send(kept.body)
  }
  // A reply kept in compressed pieces (the slot lists) goes out as gzip, put together from them, to every
  // client that takes gzip; to any other as its text, compressed as any other reply.
  const sendPieces = (req: FastifyRequest, reply: FastifyReply, pieces: JsonPieces) => {
    const accepts = req.headers['accept-encoding']
    if (typeof accepts !== 'string' || accepts.length > 200 || req.headers['x-no-compression'] !== undefined || !takesGzip(accepts)) {
      return sendJsonText(req, reply, pieces.text().toString('utf8'))
    }
    varyOnEncoding(reply)
    return reply.type('application/json; charset=utf-8').header('Content-Encoding', 'gzip').send(pieces.gzip())
  }
  const keepCompressed = async (_req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const keep = toKeep.get(reply)
    const encoding = reply.getHeader('Content-Encoding')
    if (!keep || typeof encoding !== 'string' || encoding === 'identity' || reply.statusCode !== 200) return payload
    const store = (body: Buffer) => keptBodies.set(keep.text, keep.accepts, { encoding, body })
    if (Buffer.isBuffer(payload)) {
      store(payload)
      return payload
    }
    if (!(payload instanceof Readable)) return payload
    // A compressed stream: passed on as it comes, and kept once it has all come.
    const chunks: Buffer[] = []
    const recorder = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        chunks.push(chunk)
        done(null, chunk)
      },
      flush(done) {
        store(Buffer.concat(chunks))
        done()
      },
    })
    pipeline(payload, recorder, () => undefined)
    return recorder
  }
  // The compression adds its hook to each route as the route is added; this one goes after it, so what
  // the compression made of a reply to keep is what is kept.
  app.addHook('onRoute', (route) => {
    if (route.url !== `${API_PREFIX}/*` || route.method !== 'OPTIONS') return
    // Added to the route's own list: the one read when the route is built.
    if (Array.isArray(route.onSend)) route.onSend.push(keepCompressed)
    else route.onSend = route.onSend ? [route.onSend, keepCompressed] : [keepCompressed]
  })

  const api = new ApiRegistry()
  for (const m of deps.modules) m.endpoints?.(api)

  // The app sends JSON under the form content type; every body is read as bytes and parsed here.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body))

  const isApiKey = secretCheck(settings.apiKey)
  const allowed = new Set(settings.allowedOrigins)
  const corsHeaders = (req: FastifyRequest, reply: FastifyReply) => {
    const origin = req.headers.origin
    if (origin && allowed.has(origin)) reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin')
  }

  app.route({
    method: 'OPTIONS',
    url: `${API_PREFIX}/*`,
    handler: async (req, reply) => {
      corsHeaders(req, reply)
      if (req.headers['access-control-request-method']) {
        // A browser's preflight, not an API call.
        const origin = req.headers.origin
        if (!origin || !allowed.has(origin)) return reply.code(403).send()
        return reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'OPTIONS')
          .header('Access-Control-Allow-Headers', 'Content-Type, Api-Key')
          .header('Access-Control-Max-Age', '600')
          .send()
      }
      const key = req.headers['api-key']
      if (typeof key !== 'string' || !isApiKey(key)) {
        return reply.code(401).send({ error: 'Api-Key inválida.' })
      }
      const path = req.url.slice(API_PREFIX.length).split('?')[0]
      const endpoint = api.find(path)
      if (!endpoint) return reply.code(404).send({ error: 'Endpoint desconhecido.' })

      const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0)
      const raw = bytes.toString('utf8')
      let body: unknown = {}
      if (raw.trim() !== '') {
        try {
          body = JSON.parse(raw)
        } catch {
          return reply.code(400).send({ error: 'JSON inválido.' })
        }
      }
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        return reply.code(400).send({ error: 'O corpo deve ser um objeto JSON.' })
      }
      // Decoding would turn a byte that is not UTF-8 into U+FFFD: refused like a control character instead.
      if (!isUtf8(bytes)) return reply.send(refuse(endpoint.convention, CONTROL_CHARACTERS))
      const ctx: ApiContext = { db, settings, log: req.log, now, ip: clientOf(req.ip), hashes, mail }
      const result = await api.run(endpoint, body as Body, ctx)
      // Written here as Fastify would write it, so that a reply equal to one sent before is compressed once.
      if (result instanceof JsonPieces) return sendPieces(req, reply, result)
      return sendJsonText(req, reply, result instanceof JsonText ? result.text : JSON.stringify(result))
    },
  })

  app.setNotFoundHandler((req, reply) => {
    corsHeaders(req, reply)
    return reply.code(404).type('application/json; charset=utf-8').send({ error: NOT_FOUND })
  })

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, req, reply) => {
    corsHeaders(req, reply)
    if (isDiskFull(error)) {
      req.log.error({ code: error.code }, DISK_FULL_LOG)
      return reply.code(503).send({ error: DISK_FULL })
    }
    const status = error.statusCode ?? 500
    if (status >= 500) req.log.error({ err: { message: redactedText(error.message), stack: redactedText(error.stack ?? '') } }, 'request failed')
    const text =
      status === 413 ? 'Requisição grande demais.' : status >= 500 ? 'Erro interno do servidor.' : 'Requisição inválida.'
    return reply.code(status).send({ error: text })
  })

  for (const m of deps.modules) m.routes?.(app, { db, settings })
  // The server's own "now", for a test run that sets its browser's clock to the same instant.
  app.get('/dev/clock', async (_req, reply) => reply.header('Cache-Control', 'no-store').send({ now: now().toISOString() }))

  const dist = resolve(settings.distDir)
  if (existsSync(resolve(dist, 'index.html'))) {
    // The build holds Brotli and gzip copies of its files (scripts/precompress.mjs), sent as they are.
    await app.register(fastifyStatic, { root: dist, index: ['index.html'], wildcard: true, preCompressed: true })
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('O app não foi construído: rode "npm run build" (ou "npm start").'),
    )
  }
  return app
}
