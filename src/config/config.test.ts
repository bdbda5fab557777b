/*
 * Checks which map key readConfig settles on: a key from the environment wins in either case, and
 * the sandbox's key is the fallback only while no map origin is set.
 */
import { describe, expect, it } from 'vitest'
import { readConfig } from '.'
import { SANDBOX_AMAP_KEY } from '../../common/sandbox'

describe('the map key', () => {
  it.each([
    ['no settings: the sandbox at our own origin, with its key', {}, SANDBOX_AMAP_KEY],
    ['a key of its own', { VITE_AMAP_KEY: 'abc123' }, 'abc123'],
    // A real map service never gets the sandbox's key.
    ['a map service without a key', { VITE_AMAP_ORIGIN: 'https://restapi.amap.com' }, ''],
    [
      'a map service with its key',
      { VITE_AMAP_ORIGIN: 'https://restapi.amap.com', VITE_AMAP_KEY: 'k1' },
      'k1',
    ],
  ])('%s', (_name, env, key) => {
    expect(readConfig(env).amapKey).toBe(key)
  })
})
