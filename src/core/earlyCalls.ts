import type { ExternalFactory, PostResult } from './externalFactory'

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
}

/** A call sent before the app was made (by the page's first script), with its reply to come. */
export interface SentCall {
  path: string
  body: object
  method: string
  reply: Promise<PostResult>
}

const callKey = (path: string, data: object, method: string) => `${method.toUpperCase()} ${path} ${JSON.stringify(data)}`

/**
 * `handOver` settles when a reply that had already come when its screen asked for it may reach the
 * screen: it would otherwise be drawn in the same task that built the screen. A reply still on its
 * way when the screen asks comes in a task of its own anyway, and is handed over as it arrives.
 */
export function earlyCalls(inner: ExternalFactory, handOver: () => Promise<void> = async () => {}, sent: readonly SentCall[] = []): EarlyCalls {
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
  const calls: EarlyCalls = {
    api: {
      post(path, data, method, headers) {
        const key = callKey(path, data, method)
        const i = waiting.findIndex((w) => w.key === key)
        if (i < 0) return inner.post(path, data, method, headers)
        const [early] = waiting.splice(i, 1)
        if (!early.came) return early.reply
        return early.reply.then(async (reply) => {
          await handOver()
          return reply
        })
      },
    },
    send(path, data, method) {
      wait(callKey(path, data, method), inner.post(path, data, method))
    },
    expect(list, method) {
      const keys = list.map((c) => callKey(c.path, c.body, method))
      waiting = first ? waiting.filter((w) => keys.includes(w.key)) : []
      first = false
      list.forEach((c, i) => {
        if (!waiting.some((w) => w.key === keys[i])) calls.send(c.path, c.body, method)
      })
    },
    drop() {
      waiting = []
    },
  }
  return calls
}
