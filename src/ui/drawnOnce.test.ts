// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { earlyCalls } from '@/core/earlyCalls'
import { fakeServices, settle } from '@/testing/services'
import { REPLIES_IN_HAND, useDrawnOnce } from './drawnOnce'

/** A screen loading one list as it opens; `drawings` records what its content showed at each drawing. */
function screen(early: ReturnType<typeof earlyCalls>, drawings: string[][]) {
  return defineComponent({
    setup() {
      const names = ref<string[]>([])
      // The load starts during setup, before any drawing. Its post must come before any await,
      // because useDrawnOnce asks whether a reply is in hand as soon as load returns its promise.
      const drawn = useDrawnOnce(async () => {
        const r = await early.api.post('/lista', { key: 'k' }, 'options')
        if (r.ok) names.value = (r.reply.nomes as string[]) ?? []
      })
      return () => {
        // Nothing is recorded while the content waits, so drawings holds content drawings only.
        if (!drawn.value) return h('main')
        // Reading names here also makes a late reply draw the screen again.
        drawings.push([...names.value])
        return h('main', names.value.map((n) => h('p', n)))
      }
    },
  })
}

describe('a data screen drawn once', () => {
  it.each([
    ['a reply already in is drawn with the screen, never empty first', true, [['Ana', 'Bia']]],
    ['a reply still on its way: the screen is drawn at once, then with the reply', false, [[], ['Ana', 'Bia']]],
  ])('%s', async (_case, replyIn, expected) => {
    const f = fakeServices()
    f.server.on('/lista', () => ({ nomes: ['Ana', 'Bia'] }))
    const early = earlyCalls(f.services.api)
    // Sent before the screen exists, with the same path, body and kind as the screen's own post.
    early.send('/lista', { key: 'k' }, 'options')
    // Settling lets the reply arrive before mounting; otherwise inHand gives null and the empty
    // list is drawn first.
    if (replyIn) await settle()
    const drawings: string[][] = []
    const w = mount(screen(early, drawings), { global: { provide: { [REPLIES_IN_HAND as symbol]: early } } })
    await settle()
    await flushPromises()
    expect(drawings).toEqual(expected)
    // Both cases end with the same page; only the number of drawings differs.
    expect(w.findAll('p').map((p) => p.text())).toEqual(['Ana', 'Bia'])
  })
})
