/*
 * Checks OperationQueue with a plain array as the target, so the order of the logged words is the
 * order in which the operations ran.
 */
import { describe, expect, it } from 'vitest'
import { OperationQueue } from './map'

describe('map operation queue', () => {
  it('holds operations until the map is ready, then runs them in order and later ones at once', () => {
    const queue = new OperationQueue<string[]>()
    const log: string[] = []
    queue.run((l) => l.push('centre'))
    queue.run((l) => l.push('zoom'))
    expect(log).toEqual([])
    queue.ready(log)
    expect(log).toEqual(['centre', 'zoom'])
    queue.run((l) => l.push('markers'))
    expect(log).toEqual(['centre', 'zoom', 'markers'])
  })
})
