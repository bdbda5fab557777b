/*
 * Runs the sheet's entries through the real device services on top of an in-memory platform whose
 * permission answers are scripted. The entry index chooses the permission and the wording, the os
 * chooses which answer counts as a grant, and only a grant yields a source. Modals, toasts and
 * stored keys are then read back from the platform.
 */
import { describe, expect, it } from 'vitest'
import { readConfig } from '@/config'
import { createMemoryPlatform } from '@/platform/memory'
import { createDeviceServices } from '@/utils/common'
import { permitEntry, sourceOf } from './activeSheet'

const CAMERA = 'android.permission.CAMERA'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'

function setup(os: string) {
  const p = createMemoryPlatform()
  return { p, u: createDeviceServices(p, readConfig({}), () => os) }
}

describe('photo-source sheet', () => {
  it.each([
    // entry, os, kit answers, reported source
    [0, 'android', { android: 1 }, 1],
    [1, 'android', { android: 1 }, 2],
    [0, 'android', { android: 0 }, undefined],
    [1, 'android', { android: -1 }, undefined],
    // iOS and the browser grant with the kit's 2, which the routine stores as granted.
    [0, 'ios', { ios: 2 }, 1],
    [1, 'web', { ios: 2 }, 2],
    [1, 'ios', { ios: 1 }, undefined],
  ] as const)('entry %s on %s with %j reports %s', async (index, os, kit, reported) => {
    const { p, u } = setup(os)
    // Both permissions get the same answer, so the reported source depends on the entry index
    // alone.
    if ('android' in kit) p.script.androidPermission = { [CAMERA]: kit.android, [STORAGE]: kit.android }
    if ('ios' in kit) p.script.iosPermission = { camera: kit.ios, photoLibrary: kit.ios }
    await expect(permitEntry(u, os, index)).resolves.toBe(reported)
  })

  it('explains each permission in its own words before the system asks', async () => {
    const { p, u } = setup('android')
    await permitEntry(u, 'android', 0)
    await permitEntry(u, 'android', 1)
    expect(p.modals().map((m) => m.content)).toEqual([
      '"岚溪良品"将使用相机权限用于上传头像，上传身份证，评价以及意见反馈等',
      '"岚溪良品"将使用相册权限用于上传头像，上传身份证、评价以及意见反馈等',
    ])
    // The stored keys begin with each entry's memory name, so the camera and the album are
    // remembered separately.
    expect([...p.stored.keys()]).toEqual(['camerastr', 'photoLibrarystr'])
  })

  it('a refusal within the day asks nothing and reports nothing; the sources map 1 and 2', async () => {
    const { p, u } = setup('android')
    p.script.androidPermission = { [CAMERA]: 0 }
    await permitEntry(u, 'android', 0)
    // The second call shows no new modal: the count stays at one and a toast naming the refused
    // permission appears instead.
    await expect(permitEntry(u, 'android', 0)).resolves.toBeUndefined()
    expect(p.modals()).toHaveLength(1)
    expect(p.toasts().at(-1)?.title).toBe('您已拒绝相机权限请在设置中打开')
    expect([sourceOf(1), sourceOf(2)]).toEqual(['camera', 'album'])
  })
})
