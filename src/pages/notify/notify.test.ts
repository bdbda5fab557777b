/*
 * Exercises the messages tab from its first load through paging, reading, deleting and the
 * confirmation questions. The first group runs against a sandbox service and compares the page
 * with the rows in its database; the later groups use a scripted service that holds its rows in
 * memory, which makes odd replies and exact page boundaries easy to set up. Page methods are
 * called directly, while scrolling, pull-down and navigation go through the app's router, so the
 * page's lifecycle hooks run too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MessageRow } from '@/api/content'
import type { PageVmOf } from '@/platform/page'
import type { HttpRequest } from '@/platform/types'
import { createTestApp, reply, routes } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type script from './notify'

type Page = PageVmOf<typeof script>

const TAB = '/pages/notify/notify'
const LIST = '/api/usernotice/list'
const INFO = '/api/usernotice/info'
const DELETE = '/api/usernotice/delete'
const READ_ALL = '/api/usernotice/readAll'

const ids = (page: Page) => page.list.map((m) => Number(m.id))
/**
 * Goes through the computed `cards`, not the raw rows, so the rule that turns `readStatus` into a
 * dot is tested as well.
 */
const unread = (page: Page) => page.cards.filter((c) => c.unread).map((c) => Number(c.id))

// Restores the clock even when a test fails halfway, so fake timers cannot stall the tests after
// it.
afterEach(() => void vi.useRealTimers())

describe('messages tab against the sandbox', () => {
  // These cases write read and delete marks, yet each counts on six messages with three unread, so
  // they cannot share one store.
  const sb = useSandbox({ each: true })

  async function signedIn() {
    return openPage<Page>(TAB, { sandbox: sb.origin, signIn: true })
  }
  /** What the service now holds for the demo user, read straight from its store. */
  const stored = () =>
    sb.db
      .prepare(
        `SELECT n.id, s.read_at AS readAt, s.deleted_at AS deletedAt FROM notices n
         LEFT JOIN notice_states s ON s.notice_id = n.id AND s.user_id = 1
         WHERE n.type = 2 AND n.user_id = 1 ORDER BY n.id`,
      )
      .all() as { id: number; readAt: string | null; deletedAt: string | null }[]

  it('shows the personal messages, newest first, with dots on the unread ones', async () => {
    const { t, page } = await signedIn()
    expect(t.lastData(LIST)).toEqual({ page: '1', limit: '10', type: '2' })
    expect(page.list).toHaveLength(6)
    expect(page.cards[0].head).toBe(`签到提醒  ${page.list[0].createTime}`)
    expect(page.cards[0].content).toContain('今天还没有签到')
    // A message without a state row comes out of the LEFT JOIN with a null `readAt`, and so counts
    // as unread.
    const unreadStored = stored()
      .filter((s) => !s.readAt)
      .map((s) => s.id)
    // The default sort compares numbers as text, which does no harm here because both sides are
    // sorted the same way.
    expect(unread(page).sort()).toEqual(unreadStored.sort())
    expect(unread(page)).toHaveLength(3)
    expect(page.more).toBe(false)
    expect(page.empty).toBe(false)
  })

  it('a tapped message is fetched, shown read and opened; back on the tab it stays read', async () => {
    const { t, page } = await signedIn()
    const id = unread(page)[0]
    await page.openMessage(id)
    await t.settle()
    expect(t.lastData(INFO)).toEqual({ noticeId: String(id) })
    expect(t.stack().at(-1)).toBe('pages/notify/detail')
    expect(t.top()!.query.id).toBe(String(id))
    // Counted after the detail page has opened, so the one extra request can only come from the
    // tab being shown again.
    const loads = t.requests(LIST).length
    await t.app.router.navigateBack()
    await t.settle()
    expect(t.requests(LIST)).toHaveLength(loads + 1)
    expect(unread(page)).not.toContain(id)
    expect(unread(page)).toHaveLength(2)
  })

  it('"清除未读" asks, then marks only personal messages read', async () => {
    const { t, page } = await signedIn()
    // Announcements are type 1 and have read marks in the same table, so a "清除未读" that ignored the
    // type would lower this count.
    const announcementsUnread = () =>
      (
        sb.db
          .prepare(
            `SELECT COUNT(*) AS n FROM notices n LEFT JOIN notice_states s ON s.notice_id = n.id AND s.user_id = 1
             WHERE n.type = 1 AND s.read_at IS NULL`,
          )
          .get() as { n: number }
      ).n
    const before = announcementsUnread()
    expect(await page.clearUnread()).toBe(true)
    expect(t.modals()).toEqual(['是否清除全部未读消息'])
    expect(t.platform.modals()[0].showCancel).toBe(true)
    // The type is a number here because it goes in a JSON body; in the list request's query string
    // it was the text '2'.
    expect(t.lastData(READ_ALL)).toEqual({ type: 2 })
    // The page marks its own rows read after the reply and does not reload, so this checks the
    // local copy and the next line the service's.
    expect(unread(page)).toEqual([])
    expect(stored().every((s) => s.readAt)).toBe(true)
    expect(announcementsUnread()).toBe(before)
    expect(page.modalParams).toBeNull()
    expect(page.show).toBe(false)
  })

  it('a confirmed delete removes that message here and on the service', async () => {
    const { t, page } = await signedIn()
    const id = ids(page)[2]
    expect(await page.delMessage(id, 2)).toBe(true)
    expect(t.modals()).toEqual(['是否删除当前消息'])
    expect(t.lastData(DELETE)).toEqual({ noticeId: id })
    expect(ids(page)).not.toContain(id)
    expect(page.list).toHaveLength(5)
    expect(t.lastToast()).toBe('删除成功')
    expect(page.modalParams).toBeNull()
    // Deletion on the service only sets a mark: the row is still found, now with `deletedAt`
    // filled.
    expect(stored().find((s) => s.id === id)!.deletedAt).toBeTruthy()
  })

  it('a cancelled delete followed by a confirmed "清除未读" deletes nothing', async () => {
    const { t, page } = await signedIn()
    // Answers are taken in order: the delete question is cancelled, then the "清除未读" question is
    // confirmed.
    t.platform.script.modalAnswers.push(false, true)
    expect(await page.delMessage(ids(page)[0], 0)).toBe(false)
    expect(page.modalParams).toBeNull()
    expect(await page.clearUnread()).toBe(true)
    expect(t.requests(DELETE)).toHaveLength(0)
    expect(t.requests(READ_ALL)).toHaveLength(1)
    expect(page.list).toHaveLength(6)
    expect(unread(page)).toEqual([])
  })

  it('a guest is told the service message, never "nothing here", on every show', async () => {
    const { t, page } = await openPage<Page>(TAB, { sandbox: sb.origin })
    // An empty list after a failed load must not be drawn as empty, so both values are checked
    // together.
    expect([page.empty, page.loadState]).toEqual([false, 'failed'])
    expect(t.toasts()).toEqual(['请先登录'])
    await t.open('/pages/index/index')
    await t.open(TAB)
    // The home tab opened in between asks for messages of type 1, so only the requests for type 2
    // are counted.
    expect(t.requests(LIST).filter((r) => r.url.includes('type=2'))).toHaveLength(2)
    // At least two, not exactly two, because the home tab may add toasts of its own to the list.
    expect(t.toasts().filter((s) => s === t.toasts()[0]).length).toBeGreaterThanOrEqual(2)
  })
})

const row = (id: number, readStatus: number | string = 0): MessageRow => ({
  id,
  title: `消息${id}`,
  content: `<p>正文${id}</p>`,
  createTime: '2024-05-01 10:00:00',
  readStatus,
})

/** A service holding `rows`, answering pages as the real one does; `extra` overrides paths. */
function scripted(rows: MessageRow[], extra: Record<string, unknown> = {}) {
  // A copy, so that a delete handled below does not change the array the test passed in.
  const held = [...rows]
  const responder = routes({
    [LIST]: (req: HttpRequest) => {
      const q = new URL(req.url).searchParams
      const page = Number(q.get('page'))
      const limit = Number(q.get('limit'))
      // With 25 rows and a limit of 10, page 3 is slice(20, 30) and gives the last 5. Slicing what
      // is held now means a delete moves later rows up a page, and `total` falls with it.
      return { code: 0, data: { list: held.slice((page - 1) * limit, page * limit), total: held.length } }
    },
    [INFO]: (req: HttpRequest) => {
      const id = Number(new URL(req.url).searchParams.get('noticeId'))
      return { code: 0, data: held.find((r) => r.id === id) }
    },
    [DELETE]: (req: HttpRequest) => {
      const { noticeId } = JSON.parse(req.body!) as { noticeId: number }
      held.splice(
        held.findIndex((r) => r.id === noticeId),
        1,
      )
      return { code: 0 }
    },
    ...extra,
  })
  return createTestApp({ responder })
}

const many = (n: number) => Array.from({ length: n }, (_, i) => row(i + 1))

describe('messages tab: paging and reloads', () => {
  it('25 messages load in pages of 10, 10 and 5; a fourth bottom-reach asks nothing', async () => {
    const t = await scripted(many(25))
    const page = await t.open<Page>(TAB)
    // Opening the tab already loaded page 1, so these three dispatches fetch pages 2 and 3 and
    // then must ask nothing.
    for (let i = 0; i < 3; i++) {
      await t.app.router.dispatch('onReachBottom')
      await t.settle()
    }
    expect(t.requests(LIST).map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '2', '3'])
    expect(ids(page)).toEqual(many(25).map((r) => r.id))
    expect(page.more).toBe(false)
  })

  it('a deleted message does not make the next page skip one', async () => {
    const t = await scripted(many(15))
    const page = await t.open<Page>(TAB)
    // After id 3 goes, 14 rows are held and page 1 ends with id 11, while page 2 starts at id 12.
    // The tab has only ids 1 to 10 on screen, so going straight to page 2 would lose id 11.
    await page.delMessage(3, 2)
    // The service's pages moved up by one: page 1 is asked again for the row that slid into it.
    for (let i = 0; i < 3; i++) {
      await t.app.router.dispatch('onReachBottom')
      await t.settle()
    }
    expect(page.more).toBe(false)
    expect(ids(page)).toEqual(
      many(15)
        .map((r) => r.id)
        .filter((id) => id !== 3),
    )
  })

  it('each show reloads from page 1 and scrolls back to where the page was', async () => {
    const t = await scripted(many(15))
    const page = await t.open<Page>(TAB)
    // Loads page 2, because message 12, tapped below, is not among the first ten.
    await t.app.router.dispatch('onReachBottom')
    await t.settle()
    t.app.router.dispatch('onPageScroll', { scrollTop: 640 })
    const scrolls: number[] = []
    // Attached only now, so the scroll made by the first show is not recorded and `scrolls` holds
    // just the one on the way back.
    t.app.router.bus.on('page:scrollTo', (_id: unknown, top: unknown) => void scrolls.push(Number(top)))
    await page.openMessage(12)
    await t.settle()
    // Emptying the list on the way back scrolls the page to the top first.
    t.app.router.dispatch('onPageScroll', { scrollTop: 0 })
    await t.app.router.navigateBack()
    await t.settle()
    // Fifteen rows were on screen before; the reload starts again from page 1, leaving ten, with
    // page 2 next to ask for.
    expect(page.list).toHaveLength(10)
    expect(page.params.page).toBe(2)
    expect(page.more).toBe(true)
    expect(scrolls).toEqual([640])
  })

  it('pull-down reloads without scrolling and stops the indicator after 1000 ms', async () => {
    const t = await scripted(many(3))
    const page = await t.open<Page>(TAB)
    // Faked only after the page has opened. Promise callbacks are not in the list, so replies
    // still arrive while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    const stop = vi.spyOn(page, '$stopPullDownRefresh')
    // The first show has already scrolled by now; spying later keeps that call out of the count.
    const scroll = vi.spyOn(page, '$pageScrollTo')
    await t.app.router.dispatch('onPullDownRefresh')
    await t.settle()
    expect(t.requests(LIST)).toHaveLength(2)
    expect(page.list).toHaveLength(3)
    expect(scroll).not.toHaveBeenCalled()
    // The new rows are already there, but the indicator waits for its own timer, not for the
    // reply.
    expect(stop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(stop).toHaveBeenCalledTimes(1)
  })

  // Each case gives a name, the reply, the ids left on screen and whether the empty state shows. A
  // reply with null data still counts as a success, so it is drawn as empty; the refusal is not.
  it.each([
    ['rows that are not records', { code: 0, data: { list: [null, row(1), 'x'], total: 3 } }, [1], false],
    ['no data', { code: 0, data: null }, [], true],
    // Only a success that held nothing is drawn as empty.
    ['a refusal of another status than 200', reply({ code: 500, msg: '服务繁忙' }, 500), [], false],
  ])('a list reply with %s does not break the tab', async (_n, answer, shown, empty) => {
    const { page } = await openPage<Page>(TAB, { responder: routes({ [LIST]: () => answer }) })
    // `ids` reads `id` from each row, so a null row let into the list would throw here.
    expect(ids(page)).toEqual(shown)
    expect(page.empty).toBe(empty)
  })
})

describe('messages tab: questions and taps', () => {
  it('"清除未读" on an empty list says "暂无消息" and asks nothing', async () => {
    const t = await scripted([])
    const page = await t.open<Page>(TAB)
    await page.clearUnread()
    expect(t.lastToast()).toBe('暂无消息')
    expect(t.modals()).toEqual([])
    expect(t.requests(READ_ALL)).toHaveLength(0)
  })

  it('deleting the only message leaves the empty state', async () => {
    const t = await scripted([row(7)])
    const page = await t.open<Page>(TAB)
    await page.delMessage(7, 0)
    // The row is removed locally and nothing is reloaded, so the empty state follows from the
    // list's length alone.
    expect(page.empty).toBe(true)
    expect(t.lastToast()).toBe('删除成功')
  })

  it('the message named in the question is removed, even when the list moved under it', async () => {
    const t = await scripted([row(1), row(2), row(3)])
    const page = await t.open<Page>(TAB)
    let release: () => void = () => {}
    // Holds the dialog open until `release` is called. `release` does nothing until this function
    // has run, so `delMessage` must get this far before the call below, or the question would stay
    // unanswered.
    t.platform.ui.showModal = async () => {
      await new Promise<void>((r) => (release = r))
      return { confirm: true, cancel: false }
    }
    const pending = page.delMessage(2, 1)
    // The list is now 2, 3, so the index 1 given to `delMessage` points at message 3. Removing by
    // index would leave 2; removing by id leaves 3.
    page.list.splice(0, 1)
    release()
    await pending
    expect(ids(page)).toEqual([3])
  })

  it.each([
    ['clearUnread', READ_ALL, (p: Page) => p.clearUnread()],
    ['delMessage', DELETE, (p: Page) => p.delMessage(1, 0)],
  ])('a refused %s leaves the list as it was and the dialog closed', async (_n, path, act) => {
    // One row is unread and one read, so a change to either the rows or their marks would show in
    // the checks below.
    const t = await scripted([row(1), row(2, 1)], { [path]: { code: 1, msg: '操作失败' } })
    const page = await t.open<Page>(TAB)
    expect(await act(page)).toBe(false)
    expect(ids(page)).toEqual([1, 2])
    expect(unread(page)).toEqual([1])
    expect(page.show).toBe(false)
    expect(page.modalParams).toBeNull()
    expect(t.toasts()).toEqual(['操作失败'])
  })

  it('a second tap while the first question is open asks nothing more', async () => {
    const t = await scripted([row(1)])
    const page = await t.open<Page>(TAB)
    // Not awaited on purpose: the first question must still be open when the second method is
    // called. `ask` then finds `sending` set and puts no second question.
    const first = page.delMessage(1, 0)
    const second = page.clearUnread()
    await Promise.all([first, second])
    expect(t.modals()).toEqual(['是否删除当前消息'])
    expect(t.requests(READ_ALL)).toHaveLength(0)
  })

  it('a failed fetch of a tapped message opens nothing and leaves its dot', async () => {
    const t = await scripted([row(1)], { [INFO]: { code: 1, msg: '消息不存在' } })
    const page = await t.open<Page>(TAB)
    // `openMessage` returns on the refusal before it marks the row or navigates, so the dot and
    // the page stack both stay as they were.
    await page.openMessage(1)
    await t.settle()
    expect(t.stack()).toEqual(['pages/notify/notify'])
    expect(unread(page)).toEqual([1])
    expect(t.lastToast()).toBe('消息不存在')
  })

  it('two quick taps on a message open its page once; a text status counts as unread', async () => {
    const t = await scripted([row(1, '0')])
    const page = await t.open<Page>(TAB)
    // `num` turns the text '0' into 0, which is what `cards` compares with.
    expect(unread(page)).toEqual([1])
    // Both calls start before the first fetch is answered, so only the `opening` flag can hold
    // back the second one.
    await Promise.all([page.openMessage(1), page.openMessage(1)])
    await t.settle()
    // One fetch by the tab, one by the page it opened.
    expect(t.requests(INFO)).toHaveLength(2)
    expect(t.stack()).toEqual(['pages/notify/notify', 'pages/notify/detail'])
  })
})
