/*
 * Drives lazySanitizer with loaders that count their calls, fail or succeed, and compares what
 * sanitize returns before and after a load settles. The 60-second start delay keeps the timer out
 * of the way, so a load here begins from a sanitize or prepare call.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { lazySanitizer } from './lazySanitizer'
import { FakeSanitizer } from '@/testing/fakeSanitizer'

/**
 * A zero timeout runs after the promise callbacks already queued, so a load begun before it has
 * settled.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('lazy sanitiser', () => {
  it('shows nothing until the cleaner has loaded, then the cleaned text, recomputed where it was read', async () => {
    let loads = 0
    const clean = lazySanitizer(async () => {
      loads++
      return new FakeSanitizer()
    }, 60_000)
    const shown = computed(() => clean.sanitize('<p>Aulas</p><script>x()</script>'))
    expect(shown.value).toBe('')
    await flush()
    // The first read made the computed depend on the loaded cleaner, so its arrival alone makes
    // this read recompute.
    expect(shown.value).toBe('<!--clean--><p>Aulas</p>')
    clean.sanitize('<b>ok</b>')
    expect(loads).toBe(1)
  })

  it('tries a failed load again on the next use', async () => {
    let loads = 0
    const clean = lazySanitizer(async () => {
      loads++
      if (loads === 1) throw new Error('offline')
      return new FakeSanitizer()
    }, 60_000)
    expect(clean.sanitize('<b>ok</b>')).toBe('')
    await flush()
    // Still empty: the failure only cleared the stored promise, and this call starts the second
    // load.
    expect(clean.sanitize('<b>ok</b>')).toBe('')
    await flush()
    expect(clean.sanitize('<b>ok</b>')).toBe('<!--clean--><b>ok</b>')
    expect(loads).toBe(2)
  })

  it('settles prepare once the cleaner is there, and also when loading it failed', async () => {
    let fail = true
    const clean = lazySanitizer(async () => {
      if (fail) throw new Error('offline')
      return new FakeSanitizer()
    }, 60_000)
    await clean.prepare?.()
    fail = false
    await clean.prepare?.()
    expect(clean.sanitize('<b>ok</b>')).toBe('<!--clean--><b>ok</b>')
  })
})
