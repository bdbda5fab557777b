/*
 * Checks the browser's update dialog without Vant or a real window. The dialog tests build the
 * update port over a fake loader and a spied `open`, offer an update, then inspect the captured
 * options. Loading is asynchronous, so a flush must come between the offer and the first look at
 * `shown`. The fake never calls `beforeClose`; the tests call it with an action to play the user's
 * tap.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UpdateOffer } from '../types'
import { createWebUpdate, dialogTexts } from './update'

type DialogOptions = {
  title: string
  message: string
  showCancelButton: boolean
  beforeClose: (action: string) => boolean
}

/** The update dialog over a recording stand-in for Vant's Dialog. */
function dialogHost() {
  const shown: DialogOptions[] = []
  // Assigned only once a dialog is shown, so the returned object wraps it in an arrow that looks
  // up the latest resolver when called.
  let close!: () => void
  const load = async () =>
    ({
      showDialog: (o: DialogOptions) => {
        shown.push(o)
        // Stays pending until `close`, which keeps the port's `showing` flag set.
        return new Promise<void>((r) => (close = r))
      },
    }) as never
  const open = vi.fn()
  return { update: createWebUpdate({ load, open }), shown, open, close: () => close() }
}

const offer = (updateType: 'forcibly' | 'solicit', extra: Record<string, unknown> = {}): UpdateOffer => ({
  data: { downloadUrl: 'https://dl.example.com/a.apk', updateType, ...extra },
  color: 'F7C10C',
  icon: '',
})

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('web update dialog', () => {
  it('an optional update can be put off; updating opens the address and closes', async () => {
    const { update, shown, open } = dialogHost()
    update.showDialog(offer('solicit'))
    await flush()
    expect(shown[0].showCancelButton).toBe(true)
    expect(shown[0].beforeClose('cancel')).toBe(true)
    expect(open).not.toHaveBeenCalled()
    expect(shown[0].beforeClose('confirm')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://dl.example.com/a.apk')
  })

  it('a forced update has no way out: updating opens the address and the dialog stays', async () => {
    const { update, shown, open } = dialogHost()
    update.showDialog(offer('forcibly'))
    await flush()
    expect(shown[0].showCancelButton).toBe(false)
    expect(shown[0].beforeClose('confirm')).toBe(false)
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('a second offer while one is up shows no second dialog', async () => {
    const { update, shown, close } = dialogHost()
    update.showDialog(offer('solicit'))
    // The flag is set before loading starts, so this call returns even though no dialog is drawn
    // yet.
    update.showDialog(offer('solicit'))
    await flush()
    expect(shown).toHaveLength(1)
    close()
    // The flag clears in `finally`, which runs in microtasks after the close.
    await flush()
    update.showDialog(offer('solicit'))
    await flush()
    expect(shown).toHaveLength(2)
  })

  it.each([
    [
      { versionName: '1.1.0', versionInfo: '修复问题' },
      { title: '发现新版本 v1.1.0', message: '修复问题' },
    ],
    [{}, { title: '发现新版本', message: '有新版本可以更新' }],
    [
      { versionName: { x: 1 }, versionInfo: null },
      { title: '发现新版本', message: '有新版本可以更新' },
    ],
  ])('texts from %j', (extra, texts) => {
    expect(dialogTexts(offer('solicit', extra))).toEqual(texts)
  })
})
