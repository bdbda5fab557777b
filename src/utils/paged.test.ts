/*
 * Drives `pagedList` through `restart` and `next`, then reads the outcome from the reactive host,
 * which holds the rows, the page number, the `more` flag and, where mapped, the total and load
 * state. Scripted fetchers leave each call pending until the test answers it, so replies can come
 * late, out of order or not at all. The removal tests use a small in-memory service instead,
 * because there the content of a page must shift as rows go.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { pagedList } from './paged'

type Reply = { code: number; data?: { list: number[]; total?: number | string } } | { status: 500 }

/** A fetcher whose replies the test hands out one by one, in any order. */
function scripted() {
  // A promise's executor runs at once, so a call is listed here as soon as `fetch` is invoked; the
  // tests index `calls` right after `restart` or `next` without waiting.
  const calls: { page: number; answer: (r: Reply) => void; fail: () => void }[] = []
  const fetch = (page: number) =>
    new Promise<unknown>((resolve, reject) =>
      calls.push({ page, answer: resolve, fail: () => reject({ errMsg: 'x' }) }),
    )
  return { calls, fetch }
}

const page = (rows: number[], total: number | string): Reply => ({ code: 0, data: { list: rows, total } })
/**
 * A zero timeout fires after the pending promise callbacks, so once it is awaited an answered
 * reply has reached the host.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('paged list', () => {
  it('appends pages, advances page and stops asking once it holds total rows', async () => {
    const host = reactive({ list: [] as number[], page: 1, more: true, total: 0 })
    const s = scripted()
    const paged = pagedList<number>(host, { fetch: s.fetch, fields: { total: 'total' } })
    void paged.restart()
    // The total comes as text here and as a number on the next page; both must count. Two rows of
    // 3 leave more to ask for, the third row ends the list, and the last `next` makes no call.
    s.calls[0].answer(page([1, 2], '3'))
    await tick()
    void paged.next()
    s.calls[1].answer(page([3], 3))
    await tick()
    await paged.next()
    expect(s.calls.map((c) => c.page)).toEqual([1, 2])
    expect(host).toMatchObject({ list: [1, 2, 3], page: 3, more: false, total: 3 })
  })

  it('drops a reply that belongs to an earlier start', async () => {
    const host = reactive({ list: [] as number[], page: 1, more: true })
    const s = scripted()
    const paged = pagedList<number>(host, { fetch: s.fetch })
    void paged.restart()
    void paged.restart()
    // The newer start is answered first. Were the older reply accepted afterwards, 99 would join
    // the rows and its total of 50 would set `more` again.
    s.calls[1].answer(page([10], 1))
    s.calls[0].answer(page([99], 50))
    await tick()
    expect(host).toMatchObject({ list: [10], page: 2, more: false })
  })

  it.each([
    ['a rejected call', (c: { fail: () => void }) => c.fail()],
    ['a non-200 body', (c: { answer: (r: Reply) => void }) => c.answer({ status: 500 })],
    ['another code', (c: { answer: (r: Reply) => void }) => c.answer({ code: 1 })],
  ])('after %s the next reach-bottom asks for the same page again', async (_n, failIt) => {
    const host = reactive({ list: [] as number[], page: 1, more: true })
    const s = scripted()
    const paged = pagedList<number>(host, { fetch: s.fetch })
    void paged.restart()
    s.calls[0].answer(page([1], 5))
    await tick()
    // The catch lets the test go on whether or not `next` passes the failure on.
    const second = paged.next().catch(() => {})
    failIt(s.calls[1] as never)
    await second
    void paged.next()
    // The second 2 shows that a failure leaves the page number alone; advancing it would lose the
    // rows of page 2.
    expect(s.calls.map((c) => c.page)).toEqual([1, 2, 2])
  })

  it('asks for one page at a time', async () => {
    const host = reactive({ list: [] as number[], page: 1, more: true })
    const s = scripted()
    const paged = pagedList<number>(host, { fetch: s.fetch })
    void paged.restart()
    void paged.next()
    void paged.next()
    // The first page is still unanswered, so neither `next` may start another fetch.
    expect(s.calls).toHaveLength(1)
  })

  it('keeps the page number inside a record when its field name has dots', async () => {
    const host = reactive({ params: { page: 1, limit: 10 }, list: [] as number[], more: true })
    const s = scripted()
    const paged = pagedList<number>(host, { fetch: s.fetch, fields: { page: 'params.page' } })
    void paged.restart()
    s.calls[0].answer(page([1], 2))
    await tick()
    void paged.next()
    expect(s.calls.map((c) => c.page)).toEqual([1, 2])
    // Only the nested page number moves; the `limit` beside it must survive, since both belong to
    // the same record.
    expect(host.params).toEqual({ page: 2, limit: 10 })
  })

  it.each([
    ['a short page', 10, false, [1, 2, 3]],
    ['an empty page', 10, false, []],
    ['a full page', 3, true, [1, 2, 3]],
    ['a page of unknown size', 0, true, [1, 2, 3]],
  ])('without a total, %s (limit %i) leaves more rows: %s', async (_n, limit, more, rows) => {
    const host = reactive({ list: [] as number[], page: 1, more: true })
    const s = scripted()
    // With no total, the row count is held against the limit: 3 rows of 10 end the list, 3 of 3
    // may have more behind them, and a limit of 0 tells nothing, so asking goes on.
    const paged = pagedList<number>(host, { fetch: s.fetch, limit: () => limit })
    void paged.restart()
    s.calls[0].answer({ code: 0, data: { list: rows } })
    await tick()
    void paged.next()
    expect(host.more).toBe(more)
    expect(s.calls).toHaveLength(more ? 2 : 1)
  })

  it('a reply with no rows ends the list even when total says more', async () => {
    const host = reactive({ list: [] as number[], page: 1, more: true })
    const s = scripted()
    const paged = pagedList<number>(host, { fetch: s.fetch })
    void paged.restart()
    // Zero rows held against a total of 8 would otherwise keep the list asking for ever.
    s.calls[0].answer(page([], 8))
    await tick()
    expect(host.more).toBe(false)
  })
})

describe('paged list after rows are removed', () => {
  /** A service of `n` rows (ids 1..n) paged by `limit`, from which rows can be taken away. */
  function service(n: number, limit: number) {
    let rows = Array.from({ length: n }, (_, i) => ({ id: i + 1 }))
    return {
      // Pages are cut from the rows as they stand now, so dropping one moves every later row up a
      // place.
      fetch: async (p: number) => ({
        code: 0,
        data: { list: rows.slice((p - 1) * limit, p * limit), total: rows.length },
      }),
      drop: (id: number) => {
        rows = rows.filter((r) => r.id !== id)
      },
    }
  }

  it.each([
    ['one row', [5]],
    ['two rows of different pages', [3, 17]],
    ['a whole page', [11, 12, 13, 14, 15, 16, 17, 18, 19, 20]],
  ])('after removing %s the next pages skip nothing and repeat nothing', async (_n, removed) => {
    const limit = 10
    const host = reactive({ list: [] as { id: number }[], page: 1, more: true })
    const s = service(25, limit)
    const paged = pagedList<{ id: number }>(host, { fetch: s.fetch, limit: () => limit, key: (r) => r.id })
    await paged.restart()
    await paged.next()
    // With ids 1 to 20 loaded and 5 dropped, page 3 would start at 22 and skip 21. Page 2 now
    // holds 12 to 21, so reading it again finds 21, while the ids already shown must not be added
    // twice.
    for (const id of removed) {
      s.drop(id)
      // The row leaves the host's list too, but `page` is not touched: the pager has to cope with
      // the shorter list by itself.
      host.list.splice(
        host.list.findIndex((r) => r.id === id),
        1,
      )
    }
    while (host.more) await paged.next()
    const expected = Array.from({ length: 25 }, (_, i) => i + 1).filter((id) => !removed.includes(id))
    expect(host.list.map((r) => r.id)).toEqual(expected)
  })
})

describe('paged list refusals', () => {
  it.each([
    ['an open page says the message', false, ['列表暂不可用']],
    ['a closed page says nothing', true, []],
  ])('%s', async (_n, closed, said) => {
    const toasts: string[] = []
    const host = reactive({
      list: [] as number[],
      page: 1,
      more: true,
      $closed: closed,
      $toast: (m: string) => toasts.push(m),
    })
    // The refusal is an ordinary reply, so `restart` resolves; the message is shown only while the
    // page is open, and `page` stays at 1.
    const paged = pagedList<number>(host, { fetch: async () => ({ code: 500, msg: '列表暂不可用' }) })
    await paged.restart()
    expect(toasts).toEqual(said)
    expect(host).toMatchObject({ list: [], page: 1 })
  })
})

describe('paged list: loading, empty and failed', () => {
  const host = () => reactive({ list: [] as number[], page: 1, more: true, state: 'loading' })

  it.each([
    ['rows', page([1, 2], 2), 'ready', [1, 2]],
    ['nothing', page([], 0), 'ready', []],
    ['a refusal', { code: 1 } as Reply, 'failed', []],
    ['a non-200 body', { status: 500 } as Reply, 'failed', []],
  ])('a first reply of %s leaves the list %s', async (_n, reply, state, rows) => {
    const h = host()
    const s = scripted()
    const paged = pagedList<number>(h, { fetch: s.fetch, fields: { state: 'state' } })
    void paged.restart()
    expect(h.state).toBe('loading')
    s.calls[0].answer(reply)
    await tick()
    // An empty success and a failure both leave no rows, so the state alone tells them apart.
    expect([h.state, h.list]).toEqual([state, rows])
  })

  it('a rejected call is a failure too', async () => {
    const h = host()
    const s = scripted()
    const paged = pagedList<number>(h, { fetch: s.fetch, fields: { state: 'state' } })
    const first = paged.restart().catch(() => {})
    s.calls[0].fail()
    await first
    expect(h.state).toBe('failed')
  })

  it('a restart that keeps its rows shows them until page 1 replaces them, and after a failure still', async () => {
    const h = host()
    const s = scripted()
    const paged = pagedList<number>(h, { fetch: s.fetch, fields: { state: 'state' } })
    void paged.restart()
    s.calls[0].answer(page([1, 2, 3], 6))
    await tick()
    void paged.next()
    s.calls[1].answer(page([4, 5, 6], 6))
    await tick()

    void paged.restart({ keep: true })
    expect([h.state, h.list]).toEqual(['loading', [1, 2, 3, 4, 5, 6]])
    s.calls[2].answer({ code: 1 } as Reply)
    await tick()
    // A refused refresh changes the state but not the six rows on show.
    expect([h.state, h.list]).toEqual(['failed', [1, 2, 3, 4, 5, 6]])

    void paged.restart({ keep: true })
    expect(s.calls[3].page).toBe(1)
    // Row 6 is already on show; ending with just 6 and 7 proves that page 1 replaces the kept rows
    // instead of being appended to them.
    s.calls[3].answer(page([6, 7], 2))
    await tick()
    expect([h.state, h.list, h.page, h.more]).toEqual(['ready', [6, 7], 2, false])
  })
})
