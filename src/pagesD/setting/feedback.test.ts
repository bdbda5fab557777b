import { describe, expect, it, vi } from 'vitest'
import { codePng } from '../../../server/standins/samples'
import { SECOND_PHONE } from '../../../server/testing'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import type script from './feedback'
import { MAX_PHOTOS } from './feedback'

type Page = PageVmOf<typeof script>

const ROUTE = '/pagesD/setting/feedback'
const SEND = '/api/userinfo/feedback'

const sb = useSandbox()

async function signedIn(phone?: string) {
  const t = await createTestApp({ sandbox: sb.origin })
  await t.signIn(phone)
  await t.open('/pagesD/setting/index')
  const page = await t.open<Page>(ROUTE)
  return { t, page }
}

const stored = (phone: string) =>
  sb.db
    .prepare(
      'SELECT category, description, ext_imgs, phone, contact FROM feedbacks WHERE phone = ? ORDER BY id DESC',
    )
    .all(phone) as {
    category: string
    description: string
    ext_imgs: string
    phone: string
    contact: string
  }[]

/** A scripted service: the three categories, uploads answering one URL each, the feedback accepted. */
async function scripted(record: Record<string, unknown> = { phone: '13700000000', nickname: '小林' }) {
  let n = 0
  const t = await createTestApp({
    responder: routes({
      '/api/public/dict': {
        code: 0,
        data: [
          { dictLabel: '功能异常', dictValue: '1' },
          { dictLabel: '体验问题', dictValue: '2' },
          { dictLabel: '产品建议', dictValue: '3' },
        ],
      },
      '/sys/oss/upload': () => ({ code: 0, data: { src: `https://cdn.test/p${++n}.jpg` } }),
    }),
  })
  t.platform.storage.set('userinfo', record)
  await t.open('/pagesD/setting/index')
  const page = await t.open<Page>(ROUTE)
  return { t, page }
}

describe('feedback page', () => {
  it('lists the feed_back categories in the reply order, none chosen', async () => {
    const { t, page } = await signedIn()
    expect(t.lastData('/api/public/dict')).toEqual({ dictType: 'feed_back' })
    expect(page.state).toBe('ready')
    expect(page.list.map((c) => [c.name, c.value, c.checked])).toEqual([
      ['功能异常', '1', false],
      ['体验问题', '2', false],
      ['产品建议', '3', false],
      ['订单与物流', '4', false],
      ['其他', '5', false],
    ])
  })

  it('two categories tapped out of order, a text and a picture reach the service in list order, then back after 2 s', async () => {
    const { t, page } = await signedIn(SECOND_PHONE)
    page.toggle('3')
    page.toggle('1')
    expect(page.num).toBe(2)
    page.description = '  页面加载有点慢  '
    t.platform.files.set('memory://file/shot.png', new Uint8Array(codePng('shot')))
    t.platform.script.chosenImages = ['memory://file/shot.png']
    await page.onPermissImg(2)
    expect(page.imgs).toHaveLength(1)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const sent = page.submit()
    await vi.waitFor(() => expect(t.lastToast()).toBe('反馈成功'))
    expect(t.platform.toasts().at(-1)).toMatchObject({ icon: 'none' })
    await vi.advanceTimersByTimeAsync(2000)
    await sent
    expect(t.stack().at(-1)).toBe('pagesD/setting/index')
    const [row] = stored(SECOND_PHONE)
    expect(row).toMatchObject({
      category: '1,3',
      description: '页面加载有点慢',
      phone: SECOND_PHONE,
      contact: '青山健康',
    })
    expect(row.ext_imgs.split(',')).toHaveLength(1)
  })

  it('choosing a category twice unchooses it; with none left the submit asks for one again', async () => {
    const { t, page } = await scripted()
    page.toggle('2')
    page.toggle('2')
    expect(page.num).toBe(0)
    page.description = '有问题'
    await page.submit()
    expect(t.toasts()).toEqual(['请选择反馈类型'])
    expect(t.requests(SEND)).toEqual([])
  })

  it.each([
    ['empty', ''],
    ['only spaces', '   \n '],
  ])('a description that is %s is refused', async (_name, description) => {
    const { t, page } = await scripted()
    page.toggle('1')
    page.description = description
    await page.submit()
    expect(t.platform.toasts()).toEqual([{ title: '请输入反馈内容', icon: 'none' }])
    expect(t.requests(SEND)).toEqual([])
  })

  it.each([
    [
      'with a real name it is the contact',
      { phone: '13700000000', realName: '林小', nickname: '小林' },
      '林小',
    ],
    ['without one the nickname is', { phone: '13700000000', nickname: '小林' }, '小林'],
  ])('%s; without photos extImgs is empty', async (_name, record, contact) => {
    const { t, page } = await scripted(record)
    page.toggle('1')
    page.description = '建议'
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const sent = page.submit()
    await vi.waitFor(() => expect(t.lastToast()).toBe('反馈成功'))
    await vi.advanceTimersByTimeAsync(2000)
    await sent
    expect(t.lastData(SEND)).toEqual({
      feedbackCategory: '1',
      description: '建议',
      extImgs: '',
      phone: '13700000000',
      contact,
    })
  })

  it.each([
    [0, 9],
    [7, 2],
    [8, 1],
  ])('with %s photos attached the picker is asked for %s more', async (attached, asked) => {
    const { t, page } = await scripted()
    page.imgs = Array.from({ length: attached }, (_, i) => `https://cdn.test/old${i}.jpg`)
    const choose = vi.spyOn(t.platform.photos, 'chooseImage')
    t.platform.script.chosenImages = Array.from({ length: 12 }, (_, i) => `memory://file/${i}.jpg`)
    await page.onPermissImg(1)
    expect(choose).toHaveBeenCalledWith(expect.objectContaining({ count: asked, sourceType: ['camera'] }))
    expect(page.imgs).toHaveLength(MAX_PHOTOS)
  })

  it('with nine photos the add picture goes and the sheet does not open', async () => {
    const { page } = await scripted()
    page.imgs = Array.from({ length: 9 }, (_, i) => `https://cdn.test/old${i}.jpg`)
    expect(page.canAddPhoto).toBe(false)
    page.addPhoto()
    expect(page.showsheet).toBe(false)
  })

  it('a photo is removed by its address', async () => {
    const { page } = await scripted()
    page.imgs = ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg', 'https://cdn.test/c.jpg']
    page.removePhoto('https://cdn.test/b.jpg')
    page.removePhoto('https://cdn.test/missing.jpg')
    expect(page.imgs).toEqual(['https://cdn.test/a.jpg', 'https://cdn.test/c.jpg'])
  })

  it('a refused feedback keeps the form filled and can be sent again', async () => {
    const t = await createTestApp({
      responder: routes({
        '/api/public/dict': { code: 0, data: [{ dictLabel: '其他', dictValue: '5' }] },
        [SEND]: reply({ code: 500, msg: '服务繁忙' }, 500),
      }),
    })
    const page = await t.open<Page>(ROUTE)
    page.toggle('5')
    page.description = '反馈'
    await page.submit()
    expect(t.toasts()).toEqual(['服务繁忙'])
    expect(page).toMatchObject({ description: '反馈', num: 1, submitting: false })
    expect(t.stack().at(-1)).toBe('pagesD/setting/feedback')
  })

  it('a failed category load offers to ask again instead of an empty list', async () => {
    const t = await createTestApp({ responder: routes({ '/api/public/dict': reply('', 502) }) })
    const page = await t.open<Page>(ROUTE)
    expect(page.state).toBe('failed')
  })
})
