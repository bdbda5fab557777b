/*
 * Checks that prefetchedAllIn needs at least one read, and every read marked arrived.
 */
import { describe, expect, it } from 'vitest'
import { prefetchedAllIn, type Prefetched } from './prefetch'

/**
 * The reply never settles, so a true answer can come only from the arrived flag.
 */
const read = (arrived?: boolean): Prefetched => ({ token: '', reply: new Promise(() => {}), arrived })

describe('whether the reads index.html started are all in', () => {
  it.each([
    ['none were started', undefined, false],
    ['none are left', {}, false],
    ['every reply is in', { '/a': read(true), '/b': read(true) }, true],
    ['one is still on its way', { '/a': read(true), '/b': read() }, false],
  ])('%s: %s', (_, kept, answer) => {
    // The empty record must give false, although a bare every() over it would give true.
    expect(prefetchedAllIn(kept)).toBe(answer)
  })
})
