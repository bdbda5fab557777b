/**
 * Every built page against replies the service should never send: each page
 * of the registry that has a script and a view (pages built later join by
 * themselves) is opened signed in, every request answered the same odd way,
 * and its view drawn. A page fails on an uncaught error, a Vue warning, or an
 * empty note ("nothing here") drawn after a failure.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { scriptedPaths } from '@/pageScripts'
import { pages } from '@/pages'
import type { HttpReply, HttpRequest } from '@/platform/types'
import { createTestApp, reply } from '@/testing'
import { renderView, textOf, viewOf } from '@/testing/render'

const root = join(import.meta.dirname, '..')
const scripted = new Set(await scriptedPaths())
const built = pages
  .map((p) => p.path)
  .filter((path) => scripted.has(path) && existsSync(join(root, 'src', path + '.vue')))

/** Rows whose fields have the other type: numbers as texts that are no numbers, texts as numbers. */
const swappedRow = {
  id: 'x',
  orderNo: 7,
  name: 12,
  title: 3,
  price: 'abc',
  payPrice: 'abc',
  amount: 'two',
  stock: 'many',
  status: 'paid',
  coverImg: 42,
  specImg: 42,
  mainImgs: 5,
  detailImgs: 6,
  content: 9,
  createTime: 1700000000,
  list: 'list',
  details: 'none',
}
const swapped = { code: '0', data: { ...swappedRow, list: [swappedRow, 'row', null], total: 'many' } }

type Answer = (req: HttpRequest) => HttpReply | Promise<HttpReply>

/** Each odd reply, and whether it is a failure the page must never draw as empty. */
const variants: [string, Answer, boolean][] = [
  ['data null', () => reply({ code: 0, msg: '', data: null }), false],
  ['no data at all', () => reply({ code: 0 }), false],
  ['data {}', () => reply({ code: 0, data: {} }), false],
  ['data []', () => reply({ code: 0, data: [] }), false],
  ['strings and numbers swapped', () => reply(swapped), false],
  ['HTTP 500 with an HTML body', () => reply('<html><body>Internal Server Error</body></html>', 500), true],
  ['a 200 that is not JSON', () => reply('<html>gateway</html>', 200), true],
  [
    'a dropped connection',
    () => {
      throw { errMsg: 'request:fail connection reset' }
    },
    true,
  ],
]

/** A query that every page reads something from. */
const QUERY =
  '?id=1&orderNo=LX1&orderId=LX1&productId=1&packageId=1&type=1&payment=3&ordersource=1&params=%7B%7D&url=https%3A%2F%2Fexample.com%2F'

/** The empty notes of the app's lists. */
const EMPTY_NOTE = /暂无数据|暂无优惠券|暂无消息|暂无分类|暂无子分类|暂无记录/

let problems: string[] = []
const onRejection = (e: unknown) => problems.push(`unhandled rejection: ${String((e as Error)?.stack ?? e)}`)
beforeEach(() => {
  problems = []
  process.on('unhandledRejection', onRejection)
  vi.spyOn(console, 'error').mockImplementation((...a) => void problems.push(`console.error: ${a.join(' ')}`))
  vi.spyOn(console, 'warn').mockImplementation((...a) => void problems.push(`console.warn: ${a.join(' ')}`))
})
afterEach(() => {
  process.off('unhandledRejection', onRejection)
  vi.restoreAllMocks()
})

describe.each(built)('/%s under malformed replies', (path) => {
  it.each(variants)('%s', async (_name, answer, failure) => {
    const t = await createTestApp({
      responder: async (req) => answer(req),
      storage: new Map<string, unknown>([
        ['token', 'malformed-test-token'],
        ['userinfo', { id: 1, phone: '13800138000', nickName: '测试', balance: 100 }],
      ]),
    })
    const page = await t.open('/' + path + QUERY)
    const html = await renderView(await viewOf('/' + path), page)
    await t.settle()
    expect(problems).toEqual([])
    if (failure) {
      expect((page as { empty?: unknown }).empty ?? false).toBe(false)
      expect(textOf(html)).not.toMatch(EMPTY_NOTE)
    }
  })
})
