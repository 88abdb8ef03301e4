/*
 * Simulates navigation with a list of paths whose last entry is the current one, plus a separate
 * hash that moving forward or back clears.
 */
import type { Navigation } from '@/core/navigation'

/** Navigation over an in-memory history; `go` to the current address counts a reload. */
export class FakeNavigation implements Navigation {
  history: string[]
  reloads = 0
  webDebug = false
  private hash = ''

  constructor(start = '/principal') {
    this.history = [start]
  }

  get path(): string {
    return this.history[this.history.length - 1]
  }

  /** Every `go` target, in order (reloads included). */
  readonly gone: string[] = []

  go(path: string): void {
    this.gone.push(path)
    // The hash counts: at '/a' with hash 'x', going to '/a' adds an entry instead of a reload.
    if (path === this.currentAddress()) {
      this.reloads++
      return
    }
    this.hash = ''
    this.history.push(path)
  }

  reloadAt(path: string): void {
    // Skipping `go` at the current address keeps the reload from counting twice.
    if (path !== this.currentAddress()) this.go(path)
    this.reloads++
  }

  back(): void {
    // The first entry stays, so `path` has a value.
    if (this.history.length > 1) this.history.pop()
    this.hash = ''
  }

  isWebDebug(): boolean {
    return this.webDebug
  }

  getHash(): string {
    return this.hash
  }

  setHash(hash: string): void {
    this.hash = hash
  }

  currentAddress(): string {
    return this.path + (this.hash ? `#${this.hash}` : '')
  }
}
