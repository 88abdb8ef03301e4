/*
 * Checks reuse of calls sent ahead of a screen, with the fake server's request count telling a
 * taken reply from a call sent again. A case starts a call through `send`, `expect` or the page's
 * own list, then repeats it through `early.api.post`, which looks for a waiting reply before
 * sending. Whether `settle` runs between the two decides if the reply is already in, and so
 * whether `inHand` has anything to wait for.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, settle } from '@/testing/services'
import { earlyCalls } from './earlyCalls'

/**
 * The server echoes the body, so a reply shows which request it answers. Each test builds its own,
 * as waiting replies and request counts carry over between calls.
 */
function setup() {
  const f = fakeServices()
  f.server.on('/perfil', (body) => ({ echo: body }))
  return { ...f, early: earlyCalls(f.services.api) }
}

describe('early calls', () => {
  it('a screen making the same call takes the early reply: one request', async () => {
    const t = setup()
    t.early.send('/perfil', { key: 'k', IdPessoa: 1 }, 'options')
    expect(t.server.requests).toHaveLength(1)
    await settle()
    const r = await t.early.api.post('/perfil', { key: 'k', IdPessoa: 1 }, 'options')
    expect(r).toEqual({ ok: true, reply: { echo: { key: 'k', IdPessoa: 1 } } })
    expect(t.server.requests).toHaveLength(1)
    // Taken once: the next same call is sent.
    await t.early.api.post('/perfil', { key: 'k', IdPessoa: 1 }, 'options')
    expect(t.server.requests).toHaveLength(2)
  })

  // Calls match on a key made of method, path and `JSON.stringify` text, so reordered fields give
  // a different key although the objects are equal.
  it.each([
    ['another body', '/perfil', { key: 'k', IdPessoa: 2 }],
    ['the same fields in another order', '/perfil', { IdPessoa: 1, key: 'k' }],
    ['another path', '/outro', { key: 'k', IdPessoa: 1 }],
  ])('%s goes out as a call of its own', async (_case, path, body) => {
    const t = setup()
    t.early.send('/perfil', { key: 'k', IdPessoa: 1 }, 'options')
    await t.early.api.post(path, body, 'options')
    // In the '/outro' case both bodies are the same text, so it is the second entry that proves
    // another request went out.
    expect(t.server.requests.map((r) => r.raw)).toEqual([JSON.stringify({ key: 'k', IdPessoa: 1 }), JSON.stringify(body)])
  })

  it('a screen waiting on an early call gets its failure as its own', async () => {
    const t = setup()
    // Set before `send`, which posts at once. The failure resolves as `{ ok: false }` and is taken
    // like any reply, with no retry.
    t.server.on('/perfil', 'network-error')
    t.early.send('/perfil', { key: 'k' }, 'options')
    expect(await t.early.api.post('/perfil', { key: 'k' }, 'options')).toEqual({ ok: false })
    expect(t.server.requests).toHaveLength(1)
  })

  it('replies not taken before the next navigation are forgotten', async () => {
    const t = setup()
    t.early.send('/perfil', { key: 'k' }, 'options')
    t.early.drop()
    await t.early.api.post('/perfil', { key: 'k' }, 'options')
    expect(t.server.requests).toHaveLength(2)
  })

  it('a reply still on its way when the screen asks is drawn as it comes: nothing is in hand', async () => {
    const f = fakeServices()
    f.server.on('/perfil', () => ({ Nome: 'Ana' }))
    const early = earlyCalls(f.services.api)
    early.send('/perfil', { key: 'k' }, 'options')
    // Asked without `settle`, so the reply has not come when `post` looks, and it is not counted
    // as handed over.
    const reply = early.api.post('/perfil', { key: 'k' }, 'options')
    expect(early.inHand()).toBeNull()
    expect(await reply).toEqual({ ok: true, reply: { Nome: 'Ana' } })
  })

  it('a reply already in is in hand until the screen has handled it, and the calls it makes meanwhile with it', async () => {
    const f = fakeServices()
    f.server.on('/perfil', () => ({ Nome: 'Ana' }))
    f.server.on('/outro', () => ({ n: 2 }))
    const early = earlyCalls(f.services.api)
    early.send('/perfil', { key: 'k' }, 'options')
    early.send('/outro', { key: 'k' }, 'options')
    await settle()
    const got: unknown[] = []
    // Not awaited: it runs up to its first await, so one reply is handed over before `inHand` is
    // called. The second is taken while that promise waits, growing the list from 1 to 2 and
    // causing another round.
    void (async () => {
      got.push(await early.api.post('/perfil', { key: 'k' }, 'options'))
      got.push(await early.api.post('/outro', { key: 'k' }, 'options'))
    })()
    await early.inHand()
    expect(got).toEqual([
      { ok: true, reply: { Nome: 'Ana' } },
      { ok: true, reply: { n: 2 } },
    ])
    // The next screen starts with nothing in hand.
    early.expect([], 'options')
    expect(early.inHand()).toBeNull()
  })

  describe('calls the page sent before the app', () => {
    // The page's call goes straight to the client, so one request is already counted before any
    // screen opens.
    function paged() {
      const f = fakeServices()
      f.server.on('/perfil', (body) => ({ echo: body }))
      const sent = [{ path: '/perfil', body: { key: 'k' }, method: 'options', reply: f.services.api.post('/perfil', { key: 'k' }, 'options') }]
      return { ...f, early: earlyCalls(f.services.api, sent) }
    }

    it('the first screen expecting them sends nothing again and takes their replies', async () => {
      const t = paged()
      t.early.expect([{ path: '/perfil', body: { key: 'k' } }, { path: '/outro', body: { key: 'k' } }], 'options')
      expect(t.server.requests.map((r) => r.path)).toEqual(['/perfil', '/outro'])
      expect(await t.early.api.post('/perfil', { key: 'k' }, 'options')).toEqual({ ok: true, reply: { echo: { key: 'k' } } })
      expect(t.server.requests).toHaveLength(2)
    })

    it.each([
      // The page's, the screen's own, then the same call as the page's, sent anew.
      ['a first screen with other calls', [[{ path: '/perfil', body: { key: 'k', IdPessoa: 1 } }]], 3],
      // The page's, then the later screen's own, which it takes.
      ['a later screen with the same calls', [[], [{ path: '/perfil', body: { key: 'k' } }]], 2],
    ])('%s forgets them and sends its own', async (_case, screens, requests) => {
      const t = paged()
      // Each pass opens one screen. Even an empty list uses up the first screen's right to the
      // page's replies.
      for (const calls of screens) t.early.expect(calls, 'options')
      await t.early.api.post('/perfil', { key: 'k' }, 'options')
      expect(t.server.requests).toHaveLength(requests)
    })
  })
})
