/*
 * Drives the update check through a whole test app with scripted service replies, then reads what
 * was recorded: dialogs, toasts and request bodies. A launch makes a check of its own, so tests of
 * a later check first let that one finish and clear its traces. The tables run found updates and
 * failures with `setupPage` both false and true, since that flag decides whether an empty result
 * is spoken about.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, reply, routes } from '@/testing'

const LASTEST = '/api/public/lastest'
const URL = 'https://download.example.com/lanxi-1.1.0.apk'

async function checkWith(answer: unknown, setupPage: boolean, osName = 'android') {
  const t = await createTestApp({ responder: routes({ [LASTEST]: answer }), system: { osName } })
  await t.app.launch()
  // The launch check must be over by now. Its toast could otherwise land after the clearing below,
  // and a check with `setupPage` false would join it through `pending` instead of asking anew.
  await t.settle()
  // The launch check has gone; what follows is the one under test.
  t.platform.records.ui.length = 0
  // Emptied in place by length, so the platform keeps recording into the same arrays. Requests are
  // not cleared and still include the launch one.
  t.platform.records.updates.length = 0
  await t.app.services.$update.check(setupPage)
  return t
}

describe('update check', () => {
  it.each([
    ['forceUpdate without updateType is forced', { downloadUrl: URL, forceUpdate: true }, 'forcibly'],
    ['no forceUpdate and no updateType is optional', { downloadUrl: URL }, 'solicit'],
    [
      'updateType wins over forceUpdate',
      { downloadUrl: URL, updateType: 'solicit', forceUpdate: true },
      'solicit',
    ],
    ['a forced updateType stays forced', { downloadUrl: URL, updateType: 'forcibly' }, 'forcibly'],
    [
      'an unknown updateType is offered, not forced',
      { downloadUrl: URL, updateType: 'later', forceUpdate: true },
      'solicit',
    ],
  ])('%s', async (_name, data, updateType) => {
    for (const setupPage of [false, true]) {
      const t = await checkWith({ code: 0, data: { ...data, versionName: '1.1.0' } }, setupPage)
      // The reply's own fields, `forceUpdate` included, pass through to the dialog; only
      // `updateType` is settled. The one-element list also proves that the dialog is shown once.
      expect(t.platform.records.updates).toEqual([
        { data: { ...data, versionName: '1.1.0', updateType }, color: 'F7C10C', icon: '' },
      ])
      expect(t.toasts()).toEqual([])
    }
  })

  it.each([
    // reply, toast at launch, toast from the about page
    ['no downloadUrl', { code: 0, data: {} }, [], ['暂无新版本']],
    ['no data at all', { code: 0, data: null }, [], ['暂无新版本']],
    ['an empty downloadUrl', { code: 0, data: { downloadUrl: ' ' } }, [], ['暂无新版本']],
    [
      'a download over plain http',
      { code: 0, data: { downloadUrl: 'http://cdn.example.com/a.apk' } },
      [],
      ['更新地址无效'],
    ],
    [
      'a javascript: download',
      { code: 0, data: { downloadUrl: 'javascript:alert(1)' } },
      [],
      ['更新地址无效'],
    ],
    ['a refusal, said by the request layer', { code: 500, msg: '服务繁忙' }, ['服务繁忙'], ['服务繁忙']],
    ['a 502 without an envelope', reply('bad gateway', 502), ['调用失败'], ['调用失败']],
    ['a 503 with an envelope', reply({ code: 503, msg: '维护中' }, 503), ['维护中'], ['维护中']],
    ['a reply that is not JSON', reply('<html>'), ['调用失败'], ['调用失败']],
  ])('%s: shows no dialog', async (_name, answer, atLaunch, fromAbout) => {
    for (const [setupPage, toasts] of [
      [false, atLaunch],
      [true, fromAbout],
    ] as const) {
      const t = await checkWith(answer, setupPage)
      expect(t.platform.records.updates).toEqual([])
      // An empty offer or a refused address is silent at launch, while a failed request speaks in
      // both cases.
      expect(t.toasts()).toEqual(toasts)
    }
  })

  it.each([
    ['android', 1101],
    ['ios', 1102],
    ['web', 1102],
  ])('on %s the question carries type %s and the installed version', async (osName, type) => {
    const t = await checkWith({ code: 0, data: {} }, true, osName)
    // Only android gives 1101; every other platform name, web included, falls to 1102.
    expect(t.lastData(LASTEST)).toEqual({
      appPort: 1,
      versionCode: 104,
      versionName: '1.0.0',
      setupPage: true,
      type,
    })
  })

  it('launch asks once, silently, after reading the platform', async () => {
    const t = await createTestApp({
      responder: routes({ [LASTEST]: { code: 0, data: {} } }),
      system: { osName: 'ios' },
    })
    await t.app.launch()
    await t.settle()
    // Matching against a one-element array also fixes the number of requests, so a second launch
    // check would fail here. The type is kept after its first use, so asking before the platform
    // is read could fix a wrong one.
    expect(t.requests(LASTEST).map((r) => JSON.parse(r.body!))).toMatchObject([
      { setupPage: false, type: 1102 },
    ])
    expect(t.toasts()).toEqual([])
  })

  it('a launch check without network fails with its one toast and the app opens', async () => {
    const t = await createTestApp({
      responder: routes({
        [LASTEST]: () => {
          throw { errMsg: 'request:fail' }
        },
      }),
    })
    await t.app.start()
    await t.settle()
    // The check adds no toast for a rejected request: it returns or rethrows into its own catch,
    // so this single one comes from the layer below.
    expect(t.toasts()).toEqual(['调用失败'])
    expect(t.stack()).toEqual(['pages/index/index'])
  })
})

describe('update check taps', () => {
  it('a second tap while the question is out asks nothing more and says nothing twice', async () => {
    const t = await checkWith({ code: 0, data: {} }, false)
    // A baseline, because the launch and the helper's check have already asked.
    const sent = t.requests(LASTEST).length
    const { $update } = t.app.services
    // The second call finds the first one's promise under the key true and returns it, so both
    // share one request and one toast.
    await Promise.all([$update.check(true), $update.check(true)])
    expect(t.requests(LASTEST).length).toBe(sent + 1)
    expect(t.toasts()).toEqual(['暂无新版本'])
    // The finished check has removed its `pending` entry, so a later tap asks again; a leftover
    // entry would block it for good.
    await $update.check(true)
    expect(t.requests(LASTEST).length).toBe(sent + 2)
  })
})
