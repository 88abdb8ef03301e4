import type { FastifyBaseLogger } from 'fastify'
import { z } from 'zod'
import type { Db } from '../db/database'
import type { Settings } from '../settings'
import type { MailTransport } from '../mail'
import { ServerBusy, type HashGate } from '../security'

export type Reply = Record<string, unknown>

/** A reply already written as JSON (put together from kept pieces), sent as it stands. */
export class JsonText {
  [field: string]: unknown
  constructor(readonly text: string) {}
}
export type Body = Record<string, unknown>

/** How an endpoint's replies say success or refusal. */
export type Convention = 'mensagem' | 'error'

export interface ApiContext {
  db: Db
  settings: Settings
  log: FastifyBaseLogger
  /** The instant the server counts as now; its today and wall time are the school's (server/clock.ts). */
  now(): Date
  /** The client the request came from: its address, or its IPv6 /64 (login limits count per client, sign-ups and resets per network). */
  ip: string
  /** Every password hash of a request runs through this gate. */
  hashes: HashGate
  /** Where the server's mails go. */
  mail: MailTransport
}

export interface Endpoint<S extends z.ZodType = z.ZodType> {
  path: string
  convention: Convention
  /** Checks the body; a body that fails is refused with the first issue's message. */
  schema: S
  handle(body: z.infer<S>, ctx: ApiContext): Reply | Promise<Reply>
}

export const INVALID_INPUT = 'Dados inválidos.'

// A schema check without a text of our own ("expected string", "too big", a missing field) reads as our
// general refusal, never the library's English: set once for every schema of the server.
z.config({ customError: () => INVALID_INPUT })
export const CONTROL_CHARACTERS = 'O texto enviado contém caracteres inválidos.'
export const SERVER_BUSY = 'Servidor ocupado. Tente novamente em instantes.'
/** Every address nothing answers, and the API's addresses asked for with another method than OPTIONS. */
export const NOT_FOUND = 'Não encontrado.'
/** An address that cannot even be read (a broken escape such as %c0%ae). */
export const BAD_ADDRESS = 'Endereço inválido.'
export const DISK_FULL = 'Servidor sem espaço em disco. Tente novamente mais tarde.'

/** SQLite's "database or disk is full": a write that found no room, whatever the statement. */
export const isDiskFull = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && /^SQLITE_FULL/.test(String((e as { code?: unknown }).code))

/** The log line of a write refused for want of space: it names the cause and where to look. */
export const DISK_FULL_LOG = 'write failed: the database disk is full (SQLITE_FULL); free space where DB_PATH lies'

// C0 and C1 control characters and DEL; tab, line feed and carriage return are ordinary text.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/
// Half of a surrogate pair without its other half: no character at all, and not storable as UTF-8.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** A text no endpoint stores: a control character or a lone surrogate. */
const unfitText = (text: string) => CONTROL.test(text) || LONE_SURROGATE.test(text)

/** Deeper bodies are refused outright: no request of the app nests this far, and nothing below goes unchecked. */
const MAX_DEPTH = 32

/**
 * What makes a body unfit before its schema is even read: a control character or a lone surrogate in a
 * text or key ('control'), or nesting too deep.
 */
export function bodyProblem(value: unknown, depth = 0): 'control' | 'deep' | null {
  if (typeof value === 'string') return unfitText(value) ? 'control' : null
  if (value === null || typeof value !== 'object') return null
  if (depth > MAX_DEPTH) return 'deep'
  for (const [k, v] of Array.isArray(value) ? value.entries() : Object.entries(value)) {
    if (typeof k === 'string' && unfitText(k)) return 'control'
    const problem = bodyProblem(v, depth + 1)
    if (problem) return problem
  }
  return null
}

/** True when some text anywhere in the value (keys included) holds a control character or a lone surrogate. */
export const hasControlCharacters = (value: unknown): boolean => bodyProblem(value) === 'control'

/** A refusal worded by the endpoint's convention (always status 200). */
export function refuse(convention: Convention, text: string): Reply {
  return convention === 'mensagem' ? { Mensagem: text } : { error: text }
}

/** Success under the Mensagem convention. */
export function mensagemOk(fields: Reply = {}): Reply {
  return { Mensagem: 'OK', ...fields }
}

export class ApiRegistry {
  private readonly endpoints = new Map<string, Endpoint>()

  add<S extends z.ZodType>(endpoint: Endpoint<S>): void {
    if (this.endpoints.has(endpoint.path)) throw new Error(`endpoint ${endpoint.path} registered twice`)
    this.endpoints.set(endpoint.path, endpoint as unknown as Endpoint)
  }

  find(path: string): Endpoint | undefined {
    return this.endpoints.get(path)
  }

  paths(): string[] {
    return [...this.endpoints.keys()]
  }

  /** Validates the body and runs the handler; a refusal never escapes as an exception. */
  async run(endpoint: Endpoint, body: Body, ctx: ApiContext): Promise<Reply> {
    // No endpoint stores control characters: refused here, so every endpoint, present or future, is covered.
    const problem = bodyProblem(body)
    if (problem) return refuse(endpoint.convention, problem === 'control' ? CONTROL_CHARACTERS : INVALID_INPUT)
    const parsed = endpoint.schema.safeParse(body)
    if (!parsed.success) {
      return refuse(endpoint.convention, parsed.error.issues[0]?.message || INVALID_INPUT)
    }
    try {
      return await endpoint.handle(parsed.data, ctx)
    } catch (e) {
      if (e instanceof ServerBusy) return refuse(endpoint.convention, SERVER_BUSY)
      if (isDiskFull(e)) {
        ctx.log.error({ code: (e as { code: string }).code, endpoint: endpoint.path }, DISK_FULL_LOG)
        return refuse(endpoint.convention, DISK_FULL)
      }
      throw e
    }
  }
}

/** Reusable pieces of request schemas. */
export const fields = {
  /** The server key: text of 32 hexadecimal digits (anything else never matches a session). */
  key: z.unknown(),
  text: (max: number, message = INVALID_INPUT) => z.string({ message }).max(max, { message }),
  requiredText: (max: number, message: string) =>
    z.string({ message }).trim().min(1, { message }).max(max, { message }),
  /** An identifier sent as a number or as its text. */
  id: (message = INVALID_INPUT) =>
    z.union([z.number().int().positive(), z.string().regex(/^\d{1,12}$/).transform(Number)], { message }),
}
