// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useStagedCount } from './stagedCount'

/** Frames that pass only when the test lets them. */
function manualFrames() {
  const waiting: (() => void)[] = []
  return {
    frame: () => new Promise<void>((resolve) => waiting.push(resolve)),
    async pass() {
      // `splice(0)` empties the list before the resolvers run, so a frame requested by the resumed
      // loop waits for the next `pass`.
      waiting.splice(0).forEach((r) => r())
      // The loop resumes in a microtask after its frame resolves; these waits let it raise the
      // count before the test reads it.
      await nextTick()
      await nextTick()
    },
  }
}

function setup(n: number) {
  const total = ref(n)
  const reply = ref(0)
  const frames = manualFrames()
  const box: { shown: Ref<number> | null } = { shown: null }
  // The composable registers an unmount hook, so it has to run inside a mounted component's setup.
  const wrapper = mount(defineComponent({
    setup() {
      const shown = useStagedCount(() => total.value, 3, 2, frames.frame, () => reply.value)
      box.shown = shown
      return () => h('p', String(shown.value))
    },
  }))
  return { total, reply, frames, wrapper, shown: () => box.shown?.value }
}

describe('useStagedCount', () => {
  it('draws the first items at once, then a few more after each painted frame', async () => {
    const t = setup(8)
    expect(t.shown()).toBe(3)
    const seen = []
    for (let i = 0; i < 4; i++) {
      await t.frames.pass()
      seen.push(t.shown())
    }
    // From 3 the count goes to 5, 7, then min(9, 8) = 8. The loop has ended by the fourth pass,
    // which finds no frame waiting.
    expect(seen).toEqual([5, 7, 8, 8])
  })

  it.each([0, 2, 3])('a list of %i is drawn whole at once', (n) => {
    expect(setup(n).shown()).toBe(n)
  })

  it('a new list starts over and the old one stops growing', async () => {
    const t = setup(8)
    await t.frames.pass()
    t.total.value = 0
    await nextTick()
    expect(t.shown()).toBe(0)
    t.total.value = 6
    await nextTick()
    expect(t.shown()).toBe(3)
    // This pass releases the frames of both the 8-item run and the 6-item run. The older one sees
    // a newer run number and returns; had it added its step too, the count would be 6 instead of
    // 5.
    await t.frames.pass()
    expect(t.shown()).toBe(5)
  })

  it('a new reply for the same count starts over too', async () => {
    const t = setup(6)
    for (let i = 0; i < 2; i++) await t.frames.pass()
    expect(t.shown()).toBe(6)
    t.reply.value++
    await nextTick()
    expect(t.shown()).toBe(3)
    await t.frames.pass()
    expect(t.shown()).toBe(5)
  })

  it('stops once the screen is gone', async () => {
    const t = setup(8)
    // Unmounting raises the run number, so the loop waiting on a frame returns without adding its
    // step.
    t.wrapper.unmount()
    await t.frames.pass()
    expect(t.shown()).toBe(3)
  })
})
