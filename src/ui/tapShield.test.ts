// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { FakeClock } from '@/testing/fakeClock'
import { TAP_SETTLE_MS, tapShield } from './tapShield'

function setup() {
  const el = document.createElement('div')
  const clock = new FakeClock()
  // The shield reads the same clock the tests advance, so holds end exactly on the millisecond.
  return { el, clock, shield: tapShield(el, clock) }
}

describe('the tap shield', () => {
  it('is hidden until a layer changes, then covers the page for the settle time', () => {
    const { el, clock, shield } = setup()
    expect(el.hidden).toBe(true)
    shield.hold()
    expect(el.hidden).toBe(false)
    expect(shield.holding).toBe(true)
    clock.advance(TAP_SETTLE_MS - 1)
    expect(el.hidden).toBe(false)
    clock.advance(1)
    expect(el.hidden).toBe(true)
    expect(shield.holding).toBe(false)
  })

  it('a change during the hold lengthens it from that change, never shortens it', () => {
    const { el, clock, shield } = setup()
    shield.hold()
    clock.advance(200)
    // The end moves from 350 to 200 + 350 = 550 ms. The first timer still fires at 350, finds 200
    // ms left and sets itself again.
    shield.hold()
    clock.advance(TAP_SETTLE_MS - 1)
    expect(el.hidden).toBe(false)
    clock.advance(1)
    expect(el.hidden).toBe(true)
    shield.hold(1000)
    // The later end wins: 10 ms from now is earlier than 1000, so the hold keeps its full length
    // and no second timer is set.
    shield.hold(10)
    clock.advance(999)
    expect(el.hidden).toBe(false)
    clock.advance(1)
    expect(el.hidden).toBe(true)
  })

  it('holds again after a hold has ended', () => {
    const { el, clock, shield } = setup()
    shield.hold()
    clock.advance(TAP_SETTLE_MS)
    // This needs the ended hold to have cleared its armed flag; otherwise no new timer would start
    // and the page would stay covered.
    shield.hold()
    expect(el.hidden).toBe(false)
    clock.advance(TAP_SETTLE_MS)
    expect(el.hidden).toBe(true)
  })
})
