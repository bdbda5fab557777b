/*
 * Runs `upload` from a real page against a scripted picker and a scripted upload endpoint. The
 * picked paths go in, the replies are chosen by upload number, and the tests read the returned
 * URLs, the recorded uploads and the messages shown.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, reply, routes } from '@/testing'
import { upload } from './upload'

const UPLOAD = '/sys/oss/upload'

async function host(answer: (n: number) => unknown) {
  // Counts uploads from 1, so a reply can depend on its place in the sequence.
  let n = 0
  const t = await createTestApp({ responder: routes({ [UPLOAD]: () => answer(++n) }) })
  const vm = await t.open('/pagesD/order/refundlist')
  return { t, vm }
}

const picked = (n: number) => Array.from({ length: n }, (_, i) => `memory://file/p${i + 1}.jpg`)

describe('picking and uploading photos', () => {
  it('three picks give three uploads in picking order and one list of three URLs', async () => {
    const { t, vm } = await host((n) => ({ code: 0, data: { src: `https://oss.example.com/${n}.jpg` } }))
    t.platform.script.chosenImages = picked(3)
    await expect(upload(vm, 3)).resolves.toEqual([1, 2, 3].map((n) => `https://oss.example.com/${n}.jpg`))
    expect(t.platform.records.uploads.map((u) => u.filePath)).toEqual(picked(3))
    // One loading pair covers the whole batch, not one per photo.
    expect(t.platform.records.ui.filter((u) => u.kind !== 'toast').map((u) => u.kind)).toEqual([
      'loading',
      'hideLoading',
    ])
  })

  it.each([
    ['a refusal with its message', { code: 415, msg: '只能上传图片' }, '只能上传图片'],
    ['a refusal without one', { code: 500 }, '上传失败'],
    ['a success without src', { code: 0, data: {} }, '上传失败'],
    ['a 500 without an envelope', reply('busy', 500), '调用失败'],
  ])('%s stops at once, says "%s" and gives nothing', async (_, answer, toast) => {
    // The first photo succeeds and the second fails. Two recorded uploads then show that the third
    // was never sent, and the URL already gained is not returned.
    const { t, vm } = await host((n) =>
      n === 1 ? { code: 0, data: { src: 'https://oss.example.com/1.jpg' } } : answer,
    )
    t.platform.script.chosenImages = picked(3)
    await expect(upload(vm, 3)).resolves.toBeUndefined()
    expect(t.platform.records.uploads).toHaveLength(2)
    expect(t.lastToast()).toBe(toast)
  })

  it('a cancelled picker uploads and says nothing', async () => {
    const { t, vm } = await host(() => ({ code: 0, data: { src: 'x' } }))
    // No images are scripted, so `upload` ends before the loading sign or any request.
    await expect(upload(vm, 3)).resolves.toBeUndefined()
    expect([t.platform.records.uploads, t.toasts()]).toEqual([[], []])
  })
})
