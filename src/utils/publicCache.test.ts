/*
 * Checks that kept public data comes back only for the owner it was kept for and only while it is
 * young enough. The real cache functions run over an in-memory platform, and `setup` comes first
 * in each case because they take storage and clock from the installed runtime. Cases then change
 * the account record, the date or the stored record directly and read again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readConfig } from '@/config'
import { createMemoryPlatform } from '@/platform/memory'
import { installRuntime } from '@/runtime'
import { forgetPublic, keepPublic, keptPublic, PUBLIC_CACHE_DAYS, PUBLIC_CACHE_KEY } from './publicCache'

const DAY = 24 * 60 * 60 * 1000

/**
 * Left out, `userinfo` stores no account record, which the cache counts as a guest with owner "".
 */
function setup(userinfo?: unknown) {
  const platform = createMemoryPlatform({})
  installRuntime({ platform, config: readConfig({}), baseUrl: 'https://mall.test/mall-service' })
  if (userinfo !== undefined) platform.storage.set('userinfo', userinfo)
  return platform.storage
}

afterEach(() => void vi.useRealTimers())

describe('the home tab’s kept public data', () => {
  it('gives back what was kept, key by key, for the same user', () => {
    setup({ phone: '13800138000' })
    keepPublic('advert', [{ showImg: 'a.png' }])
    keepPublic('homeProduct', [{ id: 1 }])
    expect(keptPublic('advert')).toEqual([{ showImg: 'a.png' }])
    expect(keptPublic('homeProduct')).toEqual([{ id: 1 }])
    expect(keptPublic('notices')).toBeUndefined()
  })

  it('names its owner by a tag, never by the phone number', () => {
    const storage = setup({ phone: '13800138000' })
    keepPublic('advert', [])
    expect(JSON.stringify(storage.get(PUBLIC_CACHE_KEY))).not.toContain('13800138000')
  })

  it.each([
    ['a guest, then a user', undefined, { phone: '13800138000' }],
    ['a user, then a guest', { phone: '13800138000' }, undefined],
    ['one user, then another', { phone: '13800138000' }, { phone: '13900139000' }],
  ])('forgets what was kept for %s', (_name, before, after) => {
    const storage = setup(before)
    keepPublic('advert', [{ showImg: 'a.png' }])
    if (after === undefined) storage.remove('userinfo')
    else storage.set('userinfo', after)
    // Changing the account record removes nothing by itself: this read meets the other owner and
    // drops the record, so the storage check has to come after it.
    expect(keptPublic('advert')).toBeUndefined()
    expect(storage.get(PUBLIC_CACHE_KEY)).toBeUndefined()
  })

  it.each([
    [PUBLIC_CACHE_DAYS * DAY - 1, [{ id: 1 }]],
    [PUBLIC_CACHE_DAYS * DAY, undefined],
  ])('after %i ms gives %j: old prices are not drawn', (age, want) => {
    // A frozen date makes the age exact: 604799999 ms still gives the row, 604800000 ms gives
    // undefined, since the age must stay below 7 days.
    vi.useFakeTimers({ toFake: ['Date'] })
    setup()
    keepPublic('homeProduct', [{ id: 1 }])
    vi.setSystemTime(Date.now() + age)
    expect(keptPublic('homeProduct')).toEqual(want)
  })

  it('forgets everything at once, and reads damage as nothing kept', () => {
    const storage = setup()
    keepPublic('advert', [])
    forgetPublic(storage)
    expect(keptPublic('advert')).toBeUndefined()
    storage.set(PUBLIC_CACHE_KEY, 'not a record')
    expect(keptPublic('advert')).toBeUndefined()
    // A text has no `entries`, so this write starts from an empty record.
    keepPublic('notices', [{ id: 1, title: 't' }])
    expect(keptPublic('notices')).toEqual([{ id: 1, title: 't' }])
  })
})
