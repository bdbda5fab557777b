/*
 * Drives the address list page through its lifecycle and methods and checks what it shows, sends
 * and toasts. The first group answers requests from the in-memory address book or from scripted
 * replies, so it can hold, refuse or empty a reply; the second runs the page against the sandbox
 * and reloads to see what the service kept. The page reloads in onShow, so a test opens it, lets
 * the first list arrive, then acts on rows of page.list. Those row objects are the page's own
 * state: a flipped default mark is visible on them before any reply.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AddressRecord } from '@/api/types'
import { createTestApp, reply, routes } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type { PageVmOf } from '@/platform/page'
import { addressBook, DELETE, LIST, seed, UPDATE } from '../../../tests/support/addressBook'
import type listScript from './index'

type ListPage = PageVmOf<typeof listScript>

const ids = (page: ListPage) => page.list.map((a: AddressRecord) => a.id)
/**
 * Number makes 0/1 comparable whether the flag comes as a number or as text, as the page's own num
 * call does. For the seeded rows this starts as [1, 0, 0].
 */
const defaults = (page: ListPage) => page.list.map((a: AddressRecord) => Number(a.isDefault))

describe('address list', () => {
  // onShow runs on opening and again on return from the form, hence two list requests. The page
  // replaces its list with each accepted reply, so the same three ids come back rather than six.
  it('reloads on every show, without doubling rows', async () => {
    const { t, page: list } = await openPage<ListPage>('/pagesD/address/index', { responder: addressBook() })
    expect(ids(list)).toEqual([11, 12, 13])
    await list.add()
    await t.settle()
    expect(t.stack()).toEqual(['pagesD/address/index', 'pagesD/address/addressAdd'])
    await t.app.router.navigateBack()
    await t.settle()
    expect(t.requests(LIST)).toHaveLength(2)
    expect(ids(list)).toEqual([11, 12, 13])
  })

  // The opening show takes seq 1 and its reply is held; the direct getlist takes seq 2 and fills
  // three rows. When the held reply is let go, 1 no longer equals 2 and it is dropped. It carries
  // a single row, id 13, so accepting it would show as [13].
  it('a reply of an earlier show that comes late is dropped', async () => {
    let release: () => void = () => {}
    let first = true
    const slow = addressBook()
    const t = await createTestApp({
      responder: async (req) => {
        if (first && req.url.includes(LIST)) {
          // Cleared before the wait begins, so the second list request goes straight to the book
          // instead of being held as well.
          first = false
          await new Promise<void>((r) => (release = r))
          return reply({ code: 0, data: { list: [seed()[2]] } })
        }
        return slow(req)
      },
    })
    await t.app.router.navigateTo('/pagesD/address/index')
    const list = t.page<ListPage>()
    await list.getlist()
    release()
    await t.settle()
    expect(ids(list)).toEqual([11, 12, 13])
  })

  it('with no addresses the empty state shows', async () => {
    const { page: list } = await openPage<ListPage>('/pagesD/address/index', {
      responder: routes({ [LIST]: { code: 0, data: { list: [] } } }),
    })
    expect(list.empty).toBe(true)
  })

  // An empty list alone must not count as an empty book: before the first reply there are no rows
  // either, and the load state is what tells the two apart.
  it('the list is loading, not empty, while the first list is still coming', async () => {
    let release: () => void = () => {}
    const book = addressBook()
    const t = await createTestApp({
      responder: async (req) => {
        if (req.url.includes(LIST)) await new Promise<void>((r) => (release = r))
        return book(req)
      },
    })
    // Not awaited, because the checks below have to run while the reply is held. Waiting for the
    // recorded list request makes sure the page exists and is loading by then.
    void t.app.router.navigateTo('/pagesD/address/index')
    await vi.waitFor(() => expect(t.requests(LIST)).toHaveLength(1))
    const list = t.page<ListPage>()
    expect([list.loadState, list.empty]).toEqual(['loading', false])
    release()
    await t.settle()
    expect([list.loadState, list.empty]).toEqual(['ready', false])
  })

  // With a failed load the page returns before it touches the list, so it stays the initial empty
  // array. The state is failed rather than ready, which keeps empty false although there are no
  // rows. The toast is the envelope's msg when there is one, else the general text.
  it.each([
    ['an envelope with its message', reply({ code: 500, msg: '服务繁忙' }, 500), ['服务繁忙']],
    ['a body without an envelope', reply('Bad Gateway', 502), ['调用失败']],
  ])(
    'a list reply of another status than 200 with %s says only that, and no empty picture',
    async (_n, r, toasts) => {
      const { t, page: list } = await openPage<ListPage>('/pagesD/address/index', {
        responder: routes({ [LIST]: () => r }),
      })
      expect(t.toasts()).toEqual(toasts)
      expect(list.list).toEqual([])
      expect([list.loadState, list.empty]).toEqual(['failed', false])
    },
  )

  describe('select mode', () => {
    // Both taps start in the same tick. The first sets chosen before it waits for the navigation,
    // so the second returns early. Without that flag the opener would get two records and the page
    // would go back twice.
    it('a tap emits setAddress once with the record in data and goes back', async () => {
      const { t } = await openPage('/pagesD/address/index', { responder: addressBook() })
      const got: unknown[] = []
      // The type query turns select mode on, and the second argument holds the opener's listeners,
      // which the page reaches through its opener event channel.
      await t.app.router.navigateTo('/pagesD/address/index?type=1', { setAddress: (e) => got.push(e) })
      await t.settle()
      const picker = t.page<ListPage>()
      await Promise.all([picker.choose(picker.list[1]), picker.choose(picker.list[2])])
      await t.settle()
      expect(got).toEqual([{ data: seed()[1] }])
      expect(t.stack()).toEqual(['pagesD/address/index'])
    })

    // Without type, choose returns before it emits or navigates, so the listener gets nothing and
    // both list pages stay on the stack.
    it('without type a tap on an address does nothing', async () => {
      const { t } = await openPage('/pagesD/address/index', { responder: addressBook() })
      const got: unknown[] = []
      await t.app.router.navigateTo('/pagesD/address/index', { setAddress: (e) => got.push(e) })
      await t.settle()
      const list = t.page<ListPage>()
      await list.choose(list.list[0])
      expect(got).toEqual([])
      expect(t.stack()).toHaveLength(2)
    })
  })

  describe('default mark', () => {
    it('a tap on another address flips it at once, sends the flipped flag and makes it the only default', async () => {
      const { t, page: list } = await openPage<ListPage>('/pagesD/address/index', {
        responder: addressBook(),
      })
      // Left pending so the next line sees the moment between the tap and the reply: row 13 is
      // already flipped while row 11 still has its mark, giving [1, 0, 1]. The other marks are
      // cleared after the service has agreed.
      const pending = list.setDefault(list.list[2])
      expect(defaults(list)).toEqual([1, 0, 1])
      await pending
      // An exact match: the page picks these six fields from the record, so any other field in the
      // request would fail here.
      expect(t.lastData(UPDATE)).toEqual({
        isDefault: 1,
        contact: '陈静',
        phone: '13700137000',
        address: '浙江省杭州市西湖区文三路90号',
        id: 13,
        district: '330106',
      })
      expect(t.toasts()).toEqual(['修改成功'])
      expect(defaults(list)).toEqual([0, 0, 1])
    })

    // Clearing sends flag 0 and skips the loop that resets the other rows. The reload then
    // replaces the rows with the book's own, so the second check proves the change was stored and
    // not just drawn.
    it('a tap on the current default clears it, and the list shows what the service holds', async () => {
      const { t, page: list } = await openPage<ListPage>('/pagesD/address/index', {
        responder: addressBook(),
      })
      await list.setDefault(list.list[0])
      expect(t.lastData(UPDATE)).toMatchObject({ id: 11, isDefault: 0 })
      expect(defaults(list)).toEqual([0, 0, 0])
      await list.getlist()
      await t.settle()
      expect(defaults(list)).toEqual([0, 0, 0])
    })

    // A failed reply ends setDefault before the success toast and before the other marks are
    // reset. Row 12 keeps its flipped 1 next to row 11's untouched 1, hence [1, 1, 0].
    it.each([
      ['a refused change', { code: 1, msg: '收货地址不存在', data: null }, 200, ['收货地址不存在']],
      ['a 500 reply with an envelope', { code: 500, msg: '服务器繁忙' }, 500, ['服务器繁忙']],
      ['a 500 reply without one', 'Bad Gateway', 502, ['调用失败']],
    ])('%s toasts no success and leaves the flip on screen', async (_n, out, status, toasts) => {
      const { t, page: list } = await openPage<ListPage>('/pagesD/address/index', {
        responder: addressBook(seed(), { [UPDATE]: () => reply(out, status) }),
      })
      await list.setDefault(list.list[1])
      expect(t.toasts()).toEqual(toasts)
      expect(defaults(list)).toEqual([1, 1, 0])
    })
  })

  describe('delete', () => {
    it('asks first; confirm deletes by id and removes that row with "删除成功"', async () => {
      const { t, page: list } = await openPage<ListPage>('/pagesD/address/index', {
        responder: addressBook(),
      })
      await list.del(list.list[1], 1)
      // The exact match also shows that the id and index del keeps for the deletion are not passed
      // on to the dialog.
      expect(t.platform.modals()).toEqual([{ content: '确定要删除该地址吗?', confirmText: '确定' }])
      expect(t.lastData(DELETE)).toEqual({ addressId: 12 })
      expect(t.platform.toasts()).toEqual([{ title: '删除成功', icon: 'none' }])
      expect(ids(list)).toEqual([11, 13])
    })

    // Index 0 is the place of row 11, while the id names row 13. Row 13 goes, so a list reloaded
    // while the dialog is open cannot cost the user a different row.
    it('removes the row by its id even when its position has shifted', async () => {
      const { page: list } = await openPage<ListPage>('/pagesD/address/index', {
        responder: addressBook(),
      })
      await list.confirmDelete({ id: 13, index: 0 })
      expect(ids(list)).toEqual([11, 12])
    })

    it('cancel sends nothing; a refused delete keeps the row', async () => {
      const { t, page: list } = await openPage<ListPage>('/pagesD/address/index', {
        responder: addressBook(seed(), { [DELETE]: { code: 1, msg: '该地址不能删除', data: null } }),
      })
      // One queued answer serves one dialog. The second del finds the queue empty, counts as
      // confirmed and gets as far as the refused request, which returns before the row is removed.
      t.platform.script.modalAnswers.push(false)
      await list.del(list.list[0], 0)
      expect(t.requests(DELETE)).toHaveLength(0)
      await list.del(list.list[0], 0)
      expect(t.toasts()).toEqual(['该地址不能删除'])
      expect(ids(list)).toEqual([11, 12, 13])
    })
  })

  it('"编辑" opens the form with the address id', async () => {
    const { t, page: list } = await openPage<ListPage>('/pagesD/address/index', { responder: addressBook() })
    await list.edit(list.list[2])
    await t.settle()
    expect(t.top()?.path).toBe('pagesD/address/addressAdd')
    // The id travels inside the page URL, so the number 13 arrives as text.
    expect(t.top()?.query).toEqual({ id: '13' })
  })
})

describe('address list against the sandbox', () => {
  const sb = useSandbox({ each: true })

  async function signedIn(url = '/pagesD/address/index') {
    const { t, page: list } = await openPage<ListPage>(url, { sandbox: sb.origin, signIn: true })
    return { t, list }
  }

  it('shows the demo member’s addresses; a new default is the only one after a reload', async () => {
    const { t, list } = await signedIn()
    expect(list.list.length).toBeGreaterThan(1)
    // Picking a row that is not the default matters: a tap on the current default would clear it
    // and leave no default to find.
    const other = list.list.find((a: AddressRecord) => Number(a.isDefault) !== 1)!
    await list.setDefault(other)
    expect(t.toasts()).toEqual(['修改成功'])
    // The page has already reset the other marks itself, so the reload is what shows that the
    // service keeps a single default.
    await list.getlist()
    expect(
      list.list.filter((a: AddressRecord) => Number(a.isDefault) === 1).map((a: AddressRecord) => a.id),
    ).toEqual([other.id])
  })

  it('a deleted address stays gone after a reload', async () => {
    const { t, list } = await signedIn()
    // The record is kept before the deletion, because afterwards the last position holds another
    // row.
    const gone = list.list[list.list.length - 1]
    await list.del(gone, list.list.length - 1)
    expect(t.toasts()).toEqual(['删除成功'])
    await list.getlist()
    expect(ids(list)).not.toContain(gone.id)
  })

  it('select mode hands the tapped address to the checkout that opened it', async () => {
    const { t } = await openPage('/pagesD/address/index', { sandbox: sb.origin, signIn: true })
    const got: unknown[] = []
    await t.app.router.navigateTo('/pagesD/address/index?type=1', { setAddress: (e) => got.push(e) })
    await t.settle()
    const picker = t.page<ListPage>()
    await picker.choose(picker.list[0])
    await t.settle()
    // The page emits a shallow copy of the row, so the comparison is by value, not by identity.
    expect(got).toEqual([{ data: picker.list[0] }])
    // Signing in switched to the home tab first.
    expect(t.stack()).toEqual(['pages/index/index', 'pagesD/address/index'])
  })
})
