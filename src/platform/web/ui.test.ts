/*
 * Drives the web UI with a fake Vant that writes each call to a list, so the tests can compare
 * what is drawn and in which order. Drawing is queued behind a lazy load, so a test awaits either
 * the answer of a question or a settling turn before it reads the list. Open modals register in
 * the overlay list shared with the dismiss module, which is how the browser's back is played here.
 */
import { describe, expect, it } from 'vitest'
import { dismissTopOverlay } from './dismiss'
import { createWebUi } from './ui'

describe('web ui', () => {
  /** A recording stand-in for Vant's feedback functions. */
  function fakeVant() {
    const calls: string[] = []
    // Looked up when a dialog is shown, so a test can change the answer after the UI is made.
    let dialogAnswer: () => Promise<unknown> = async () => 'confirm'
    const vant = {
      showToast: (o: { type: string; message: string }) => calls.push(`toast ${o.type} ${o.message}`),
      showLoadingToast: (o: { message: string }) => calls.push(`loading ${o.message}`),
      closeToast: () => calls.push('close'),
      // Logs the call, then returns the answer. The extra words appear unless closeOnPopstate is
      // exactly false, so a lost option shows up in the list.
      showDialog: (o: { message: string; closeOnPopstate?: boolean }) => (
        calls.push(`dialog ${o.message}${o.closeOnPopstate === false ? '' : ' closes on popstate'}`),
        dialogAnswer()
      ),
      closeDialog: () => calls.push('close dialog'),
      showImagePreview: (o: { images: string[]; startPosition: number }) =>
        calls.push(`preview ${o.images.join(',')} @${o.startPosition}`),
      ActionSheetHost: {},
    }
    return {
      calls,
      answer: (fn: () => Promise<unknown>) => (dialogAnswer = fn),
      load: async () => vant as never,
    }
  }
  // One timer turn lets the whole chain of resolved promises, load included, run through.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it('lets a toast replace the loading indicator, which then no longer closes it', async () => {
    const v = fakeVant()
    const ui = createWebUi({ load: v.load })
    ui.showLoading({ title: '加载中' })
    ui.toast({ title: '已保存', icon: 'success' })
    // The slot already belongs to the toast, so this returns without queueing a close.
    ui.hideLoading()
    await settle()
    expect(v.calls).toEqual(['loading 加载中', 'toast success 已保存'])
    ui.hideToast()
    await settle()
    expect(v.calls.at(-1)).toBe('close')
  })

  it('answers a modal as confirmed or cancelled', async () => {
    const v = fakeVant()
    const ui = createWebUi({ load: v.load })
    await expect(ui.showModal({ content: '是否去登录' })).resolves.toEqual({ confirm: true, cancel: false })
    // A rejected dialog promise is read as a cancel, not passed on as an error.
    v.answer(() => Promise.reject(new Error('cancel')))
    await expect(ui.showModal({ content: '确定删除吗？' })).resolves.toEqual({ confirm: false, cancel: true })
  })

  it("leaves a modal up through history moves; the browser's back dismisses it as cancelled", async () => {
    const v = fakeVant()
    const ui = createWebUi({ load: v.load })
    // Never settles, so only the dismissal below can answer the modal.
    v.answer(() => new Promise(() => {}))
    const asked = ui.showModal({ content: '购买成功,请尽快进行协议签订' })
    await settle()
    expect(v.calls).toEqual(['dialog 购买成功,请尽快进行协议签订'])
    expect(dismissTopOverlay()).toBe(true)
    await expect(asked).resolves.toEqual({ confirm: false, cancel: true })
    expect(v.calls.at(-1)).toBe('close dialog')
    // Nothing left open: the next back is the page's.
    expect(dismissTopOverlay()).toBe(false)
  })

  it('loads Vant again after a failed load; what it could not show is answered as cancelled', async () => {
    const v = fakeVant()
    let fail = true
    let loads = 0
    const ui = createWebUi({
      load: () => (++loads, fail ? Promise.reject(new TypeError('Failed to fetch')) : v.load()),
    })
    ui.toast({ title: '网络不可用' })
    // The queue goes on after a failed load: the toast is dropped, while the modal and the sheet
    // still get an answer, -1 meaning no item.
    await expect(ui.showModal({ content: '是否去登录' })).resolves.toEqual({ confirm: false, cancel: true })
    await expect(ui.showActionSheet({ itemList: ['拍照', '从相册选择'] })).resolves.toBe(-1)
    expect(v.calls).toEqual([])
    fail = false
    ui.toast({ title: '已保存', icon: 'success' })
    await settle()
    expect(v.calls).toEqual(['toast success 已保存'])
    ui.toast({ title: '已复制' })
    await settle()
    // Once loaded it stays loaded.
    expect(loads).toBe(4)
    expect(v.calls.at(-1)).toBe('toast text 已复制')
  })

  it('previews only real addresses, starting at the named one', async () => {
    const v = fakeVant()
    const ui = createWebUi({ load: v.load })
    ui.previewImage({ urls: ['', '/a.png', '/b.png'], current: '/b.png' })
    // Nothing is left once empty addresses are removed, so no preview is queued.
    ui.previewImage({ urls: [''] })
    await settle()
    // The start is counted after the empty address is removed: "/b.png" is at 2 in the given list
    // but at 1 in the one shown.
    expect(v.calls).toEqual(['preview /a.png,/b.png @1'])
  })
})
