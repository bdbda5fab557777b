/*
 * Checks the JSON storage over an in-memory Storage that the tests can also read and write
 * directly. That second way in lets them plant foreign or broken entries and see the exact text
 * written under the prefix.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

/** A Map-backed Web Storage. */
function memoryStorage(): Storage {
  const m = new Map<string, string>()
  return {
    get length() {
      return m.size
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  }
}

describe('web storage', () => {
  it('keeps structured values under its prefix, as fresh copies', () => {
    const store = memoryStorage()
    // It has no prefix, so the key listing below must leave it out.
    store.setItem('other', 'x')
    const s = createWebStorage({ store })
    const user = { id: 7, name: '岚溪' }
    s.set('userinfo', user)
    // The value became text when it was set, so changing the object now cannot reach the store.
    user.name = 'changed'
    expect(s.get('userinfo')).toEqual({ id: 7, name: '岚溪' })
    expect(s.get('userinfo')).not.toBe(s.get('userinfo'))
    expect(store.getItem('lx:userinfo')).toBe('{"id":7,"name":"岚溪"}')
    expect(s.keys()).toEqual(['userinfo'])
  })

  it('reads a damaged or foreign value as absent, and removes on undefined', () => {
    const store = memoryStorage()
    store.setItem('lx:token', '{not json')
    const s = createWebStorage({ store })
    expect(s.get('token')).toBeUndefined()
    s.set('token', 'abc')
    s.set('token', undefined)
    expect(store.getItem('lx:token')).toBeNull()
  })
})
