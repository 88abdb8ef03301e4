import type { ExternalFactory, PostResult } from './externalFactory'
import type { GeoPosition, Geolocation, PositionRequest } from '@/platform/geolocation'

/**
 * Server calls sent before the screen that makes them exists: a screen's first calls leave as soon as
 * its route is chosen, while its code still loads. The screen then makes exactly the same call
 * (path, method and body, key for key) and takes that reply instead of sending it again; any other
 * call goes out as before. A reply no screen took is forgotten at the next navigation.
 */
export interface EarlyCalls {
  /** The client the screens use. */
  api: ExternalFactory
  send(path: string, data: object, method: string): void
  /**
   * The calls a screen about to open makes first, sent now. Every reply not taken is forgotten, except,
   * for the first screen only, those of the same calls the page sent already: they are not sent again.
   */
  expect(calls: readonly { path: string; body: object }[], method: string): void
  /** Forgets the replies not taken. */
  drop(): void
  /**
   * Null when the opening screen took no reply that was already in; else settles once those replies,
   * and any the screen took already in while handling them, have reached it: the screen then draws its
   * content once, with its data, in the task that builds it.
   */
  inHand(): Promise<void> | null
  /**
   * The position service the screens use: the first screen's first request equal to the one the page
   * sent takes the page's answer, and the search the page sent with it; any other request asks `inner`.
   */
  geolocation(inner: Geolocation): Geolocation
}

/** A call sent before the app was made (by the page's first script), with its reply to come. */
export interface SentCall {
  path: string
  body: object
  method: string
  reply: Promise<PostResult>
}

/**
 * A position the page's first script asked for (the permission already granted), and the search it sent
 * around it at once. `outcome` is null when the page did not ask after all: the screen asks itself.
 */
export interface SentPosition {
  request: PositionRequest
  outcome: Promise<{ position: GeoPosition | null; search: SentCall | null } | null>
}

const callKey = (path: string, data: object, method: string) => `${method.toUpperCase()} ${path} ${JSON.stringify(data)}`

/** Microtask turns given to a screen's own handling of a reply (its awaits) before its content is drawn. */
const HANDLING_TURNS = 4

/**
 * A reply still on its way when the screen asks comes in a task of its own and is drawn as it
 * arrives; one already in reaches the screen at once, and `inHand` tells the screen to wait for it.
 */
export function earlyCalls(inner: ExternalFactory, sent: readonly SentCall[] = [], sentPosition: SentPosition | null = null): EarlyCalls {
  type Waiting = { key: string; reply: Promise<PostResult>; came: boolean }
  let waiting: Waiting[] = []
  const wait = (key: string, reply: Promise<PostResult>) => {
    const early: Waiting = { key, reply, came: false }
    void reply.then(
      () => void (early.came = true),
      () => void (early.came = true),
    )
    waiting.push(early)
  }
  for (const call of sent) wait(callKey(call.path, call.body, call.method), call.reply)
  let first = true
  // The replies already in that the opening screen took.
  let handed: Promise<unknown>[] = []
  // The page's position, until the first screen asks for it or another screen opens.
  let position = sentPosition
  // Bumped by every navigation after the first: a position taken before one hands its search on no more.
  let screens = 0
  const samePosition = (a: PositionRequest, b: PositionRequest) => a.timeoutMs === b.timeoutMs && a.highAccuracy === b.highAccuracy
  const calls: EarlyCalls = {
    api: {
      post(path, data, method, headers) {
        const key = callKey(path, data, method)
        const i = waiting.findIndex((w) => w.key === key)
        if (i < 0) return inner.post(path, data, method, headers)
        const [early] = waiting.splice(i, 1)
        if (early.came) handed.push(early.reply)
        return early.reply
      },
    },
    send(path, data, method) {
      wait(callKey(path, data, method), inner.post(path, data, method))
    },
    expect(list, method) {
      const keys = list.map((c) => callKey(c.path, c.body, method))
      waiting = first ? waiting.filter((w) => keys.includes(w.key)) : []
      if (!first) {
        position = null
        screens++
      }
      first = false
      handed = []
      list.forEach((c, i) => {
        if (!waiting.some((w) => w.key === keys[i])) calls.send(c.path, c.body, method)
      })
    },
    drop() {
      waiting = []
      handed = []
      position = null
      screens++
    },
    inHand() {
      if (handed.length === 0) return null
      const list = handed
      return (async () => {
        let seen = 0
        while (seen < list.length) {
          seen = list.length
          await Promise.allSettled(list.slice())
          for (let i = 0; i < HANDLING_TURNS; i++) await null
        }
      })()
    },
    geolocation(own) {
      return {
        currentPosition(request) {
          const mine = position
          if (!mine || !samePosition(mine.request, request)) return own.currentPosition(request)
          position = null
          const at = screens
          return mine.outcome.then(
            (got) => {
              if (!got) return own.currentPosition(request)
              // Waiting before the position is handed on: the screen's search, made from it, finds it.
              if (got.search && at === screens) wait(callKey(got.search.path, got.search.body, got.search.method), got.search.reply)
              return got.position
            },
            () => own.currentPosition(request),
          )
        },
      }
    },
  }
  return calls
}
