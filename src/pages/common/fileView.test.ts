/*
 * Checks that the document page takes over a record sent on its opener's event channel and ignores
 * a payload that is not an object.
 */
import { describe, expect, it } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp } from '@/testing'
import type script from './fileView'

type FileViewPage = PageVmOf<typeof script>

describe('document page', () => {
  it('previews the record its opener hands over with dataFun; anything else is ignored', async () => {
    const t = await createTestApp({ responder: async () => ({ status: 200, text: '{"code":0}' }) })
    await t.open('/pagesD/order/refundlist')
    const channel = await t.app.router.navigateTo('/pages/common/fileView')
    await t.settle()
    const page = t.page<FileViewPage>()
    // The string fails the page's object check, so the handler returns before assigning and the
    // initial empty record stays.
    channel.emit('dataFun', { data: 'not a record' })
    expect(page.downFileItem).toEqual({})
    channel.emit('dataFun', {
      data: { name: '说明', isFileDown: true, fileSrc: 'https://docs.example.com/a.PDF' },
    })
    expect(page.downFileItem).toEqual({
      name: '说明',
      isFileDown: true,
      fileSrc: 'https://docs.example.com/a.PDF',
    })
  })
})
