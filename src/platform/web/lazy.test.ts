/*
 * Checks, by counting loader runs, that loadOnce forgets a failure and keeps a success.
 */
import { describe, expect, it } from 'vitest'
import { loadOnce } from './lazy'

describe('loadOnce', () => {
  it('loads once while it succeeds, and again after a failure', async () => {
    const answers = [Promise.reject(new TypeError('Failed to fetch')), Promise.resolve('loaded')]
    answers[0].catch(() => {})
    let calls = 0
    const load = loadOnce(() => answers[calls++] ?? Promise.resolve('again'))
    await expect(load()).rejects.toThrow('Failed to fetch')
    // Both calls come before the retry settles, so they share one promise and use one answer.
    await expect(Promise.all([load(), load()])).resolves.toEqual(['loaded', 'loaded'])
    await expect(load()).resolves.toBe('loaded')
    // One failure plus one shared success makes 2.
    expect(calls).toBe(2)
  })
})
