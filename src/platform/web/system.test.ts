/*
 * Checks what the browser port answers about the system, its caches and the install offer. The
 * cache tests join a real picture store, given fake blob addresses, with a stubbed global Cache
 * Storage, since sizes and clearing span both. The install tests fire hand-made events at a bare
 * EventTarget and then call the kept prompt as a tap would.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLocalFiles } from './files'
import { createWebSystem, keepInstallPrompt, osOf } from './system'

describe('browser answers: the system', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/150', 'web'],
  ])('takes the system of %s as %s', (ua, os) => {
    expect(osOf(ua)).toBe(os)
  })
})

describe("the app's cache in a browser", () => {
  // The stubbed `caches` is global and would otherwise leak into the tests that follow.
  afterEach(() => void vi.unstubAllGlobals())

  /**
   * A system over kept pictures of `sizes` bytes, and Cache Storage holding
   * `names`, each with one reply of `cached` bytes (or failing to be read).
   */
  function setUp(sizes: number[], names: string[] | undefined, cached: number | Error = 0) {
    const revoked: string[] = []
    let n = 0
    const files = createLocalFiles({
      url: { createObjectURL: () => `blob:${++n}`, revokeObjectURL: (p) => void revoked.push(p) },
    })
    for (const size of sizes) files.keep(new Blob([new Uint8Array(size)]))
    // Stays undefined when no names are given, which selects the stub for a browser without Cache
    // Storage.
    const held = names && new Set(names)
    if (held)
      vi.stubGlobal('caches', {
        keys: async () => [...held],
        delete: async (name: string) => held.delete(name),
        open: async () => {
          if (cached instanceof Error) throw cached
          return {
            keys: async () => ['/a'],
            // A new Response each time, because a body can be read only once.
            match: async () => new Response(new Uint8Array(cached)),
          }
        },
      })
    else vi.stubGlobal('caches', undefined)
    return { system: createWebSystem({ files }), files, held, revoked }
  }

  // Starts with "workbox-precache", the prefix by which the system leaves a cache out of both
  // measuring and clearing.
  const PRECACHE = 'workbox-precache-v2-https://app.test/'

  // Two caches count, the precache does not: 2 × 2048 + 100 + 200 = 4396. When opening a cache
  // throws, the sum so far is 0 and the pictures alone give 300.
  it.each<[string, number | Error, number]>([
    ['what the worker keeps of pictures plus the pictures made here', 2048, 2 * 2048 + 300],
    ['the pictures alone when the browser will not say', new Error('not allowed'), 300],
  ])('measures %s, never the copy of the app', async (_name, cached, bytes) => {
    const { system } = setUp([100, 200], ['lx-pictures', 'lx-assets', PRECACHE], cached)
    expect(await system.cacheSize()).toBe(bytes)
  })

  it.each<[string, string[] | undefined, string[]]>([
    [
      'empties Cache Storage but the app’s own copy, and drops the pictures made here',
      ['lx-pictures', PRECACHE],
      [PRECACHE],
    ],
    ['drops the pictures where the browser has no Cache Storage', undefined, []],
  ])('%s', async (_name, names, left) => {
    const { system, files, held, revoked } = setUp([100, 200], names)
    await system.clearCache()
    expect(held ? [...held] : []).toEqual(left)
    expect(files.size()).toBe(0)
    expect(revoked).toEqual(['blob:1', 'blob:2'])
  })
})

describe('the browser’s install offer', () => {
  /** A window that fires Chromium's offer; `outcome` is what the user picks. */
  function offering(outcome: 'accepted' | 'dismissed') {
    const win = new EventTarget()
    const prompt = keepInstallPrompt(win as unknown as Window)
    // Must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
    // false.
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      shown: 0,
      prompt: async () => void offer.shown++,
      userChoice: Promise.resolve({ outcome }),
    })
    return { win, prompt, offer }
  }

  it('is kept from the browser’s own bar and shown once, from a tap', async () => {
    const { win, prompt, offer } = offering('accepted')
    // No offer has come yet, so there is nothing to show.
    expect(await prompt()).toBe('unavailable')
    win.dispatchEvent(offer)
    expect(offer.defaultPrevented).toBe(true)
    expect(await prompt()).toBe('accepted')
    // The offer is let go before it is shown, so a second tap finds none.
    expect(await prompt()).toBe('unavailable')
    expect(offer.shown).toBe(1)
  })

  it('is gone once the app is installed another way', async () => {
    const { win, prompt, offer } = offering('dismissed')
    win.dispatchEvent(offer)
    // Installing by another route drops the kept offer, so the prompt is never called.
    win.dispatchEvent(new Event('appinstalled'))
    expect(await prompt()).toBe('unavailable')
    expect(offer.shown).toBe(0)
  })
})
