import { describe, expect, it } from 'vitest'
import { ID_SAMPLES, idCardPng } from '../../../server/standins/samples'
import type { PageVmOf } from '@/platform/page'
import { routes, type TestApp } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import { newShopper } from '../../../tests/support/checkout'
import type script from './index'

type RealnamePage = PageVmOf<typeof script>

const PAGE = '/pagesD/realname/index'
const AUTH = '/api/userinfo/authentication'

const sb = useSandbox()

/** The picker answers with one of the sandbox's sample cards. */
function pickSample(t: TestApp, name: keyof typeof ID_SAMPLES) {
  const path = `memory://file/${name}.png`
  t.platform.files.set(path, new Uint8Array(idCardPng(ID_SAMPLES[name])))
  t.platform.script.chosenImages = [path]
}

/** A new user without ID data, on the user centre, with the real-name page opened over it. */
async function openFresh(query = '') {
  const s = await newShopper(sb)
  await s.t.open('/pages/user/user')
  const page = await s.t.open<RealnamePage>(PAGE + query)
  return { ...s, page }
}

describe('real-name page: loading', () => {
  it('asks the token endpoint with the grant type alone and keeps the token; cards and submit are open', async () => {
    const { t, page } = await openFresh()
    const [req] = t.requests('/ocr/token')
    expect(new URL(req.url).search).toBe('?grant_type=client_credentials')
    // Neither the mall token nor an OCR secret goes to the OCR side.
    expect(req.headers).toEqual({})
    expect(page.access_token).toMatch(/^24\./)
    expect([page.showSubmit, page.frontSrc, page.backSrc]).toEqual([
      true,
      '/static/images/user/sfzz.svg',
      '/static/images/user/sfzf.svg',
    ])
    page.chooseCard('back')
    expect([page.showsheet, page.cardSide]).toEqual([true, 'back'])
    page.onOpensheet(false)
    expect(page.showsheet).toBe(false)
  })

  it('a token request that fails leaves the token empty', async () => {
    const { page } = await openPage<RealnamePage>(PAGE, {
      responder: routes({ '/ocr/token': { error: 'invalid_client' } }),
    })
    expect(page.access_token).toBe('')
  })

  it('an authenticated user sees the stored photos and data, read-only and without submit', async () => {
    const stored = {
      nickname: '林晓',
      idNo: '110101199003070011',
      realName: '林晓',
      sex: 2,
      idImgFront: 'https://oss.example.com/f.png',
      idImgBack: 'https://oss.example.com/b.png',
    }
    const { t, page } = await openPage<RealnamePage>(PAGE, {
      responder: routes({ '/ocr/token': { access_token: 'tok' } }),
      storage: new Map<string, unknown>([['userinfo', stored]]),
    })
    expect([page.frontSrc, page.backSrc, page.realName, page.idNumber, page.namesex]).toEqual([
      'https://oss.example.com/f.png',
      'https://oss.example.com/b.png',
      '林晓',
      '110101199003070011',
      '女',
    ])
    expect(page.showSubmit).toBe(false)
    page.chooseCard('front')
    expect(page.showsheet).toBe(false)
    await page.submit()
    expect(t.requests(AUTH)).toHaveLength(0)
  })
})

describe('real-name page: reading the card', () => {
  it.each([
    ['front from the album', 'front', 2, 'album'],
    ['back with the camera', 'back', 1, 'camera'],
  ] as const)('%s', async (_, side, permitted, source) => {
    const { t, page } = await openFresh()
    const asked: string[][] = []
    const choose = t.platform.photos.chooseImage
    t.platform.photos.chooseImage = (o) => (asked.push(o.sourceType ?? []), choose(o))
    pickSample(t, side)
    page.chooseCard(side)
    await page.onPermissImg(permitted)
    expect(asked).toEqual([[source]])
    expect(t.lastToast()).toBe('上传成功')
    // The picture goes as bare Base64, without a data-URL header.
    const body = new URLSearchParams(t.requests('/rest/2.0/ocr/v1/idcard')[0].body)
    expect(body.get('id_card_side')).toBe(side)
    expect(body.get('image')).toMatch(/^iVBORw0KGgo/)
    if (side === 'front') {
      expect([page.realName, page.idNumber, page.namesex, page.sex]).toEqual([
        ID_SAMPLES.front!.name,
        ID_SAMPLES.front!.idNo,
        '男',
        '1',
      ])
      expect(page.idCardPortrait).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\.png$/)
    } else {
      expect([page.realName, page.idNumber, page.idCardPortrait]).toEqual(['', '', ''])
      expect(page.idCardNationalEmblem).toMatch(/\.png$/)
    }
  })

  it('a second reading of the front replaces name, number and sex', async () => {
    const { t, page } = await openFresh()
    page.chooseCard('front')
    pickSample(t, 'front')
    await page.onPermissImg(2)
    pickSample(t, 'front-female')
    await page.onPermissImg(2)
    expect([page.realName, page.idNumber, page.namesex, page.sex]).toEqual([
      ID_SAMPLES['front-female']!.name,
      ID_SAMPLES['front-female']!.idNo,
      '女',
      '2',
    ])
  })

  it.each([
    ['the back sent as the front', 'back', '身份证正反面颠倒'],
    ['a picture without a card', 'plain', '上传的图片中不包含身份证'],
    ['a blurred card', 'blurred', '身份证模糊'],
  ] as const)('%s says so and fills nothing', async (_, sample, toast) => {
    const { t, page } = await openFresh()
    page.chooseCard('front')
    pickSample(t, sample)
    await page.onPermissImg(2)
    expect(t.lastToast()).toBe(toast)
    expect([page.idCardPortrait, page.realName, page.idNumber, page.namesex]).toEqual(['', '', '', ''])
  })

  it('without a token the service answers with no status: nothing is said or filled', async () => {
    const { t, page } = await openFresh()
    page.access_token = ''
    page.chooseCard('front')
    pickSample(t, 'front')
    await page.onPermissImg(2)
    expect(t.toasts()).toEqual([])
    expect(page.idCardPortrait).toBe('')
  })

  it('an OCR call without a reply says "身份证格式错误"; a cancelled picker says nothing', async () => {
    const { t, page } = await openPage<RealnamePage>(PAGE, {
      responder: routes({
        '/ocr/token': { access_token: 'tok' },
        '/sys/oss/upload': { code: 0, data: { src: 'https://oss.example.com/1.png' } },
        '/1.png': 'PNG',
        '/rest/2.0/ocr/v1/idcard': () => {
          throw { errMsg: 'request:fail timeout' }
        },
      }),
    })
    page.chooseCard('front')
    await page.onPermissImg(1)
    expect(t.toasts()).toEqual([])
    t.platform.script.chosenImages = ['memory://file/x.png']
    t.platform.files.set('memory://file/x.png', new Uint8Array([1, 2, 3]))
    await page.onPermissImg(1)
    expect(t.lastToast()).toBe('身份证格式错误')
    expect(page.idCardPortrait).toBe('')
  })

  it('a reading goes to the card it was started for, even when the other card is tapped meanwhile', async () => {
    const { t, page } = await openFresh()
    page.chooseCard('front')
    pickSample(t, 'front')
    const reading = page.onPermissImg(2)
    page.chooseCard('back')
    await reading
    expect(page.idCardPortrait).not.toBe('')
    expect(page.idCardNationalEmblem).toBe('')
    expect(page.realName).toBe(ID_SAMPLES.front!.name)
  })
})

describe('real-name page: submitting', () => {
  async function readBoth(t: TestApp, page: RealnamePage) {
    page.chooseCard('front')
    pickSample(t, 'front')
    await page.onPermissImg(2)
    page.chooseCard('back')
    pickSample(t, 'back')
    await page.onPermissImg(2)
  }

  it('after a package purchase: submits, refreshes the account and offers the agreement once', async () => {
    const { t, page } = await openFresh('?orderNo=PK20261224001&type=1')
    expect(page.routeparams).toEqual({ type: 1, orderNo: 'PK20261224001' })
    await readBoth(t, page)
    await page.submit()
    expect(t.lastData(AUTH)).toEqual({
      realName: ID_SAMPLES.front!.name,
      idNo: ID_SAMPLES.front!.idNo,
      idImgFront: page.idCardPortrait,
      idImgBack: page.idCardNationalEmblem,
      sex: '1',
    })
    expect(t.modals()).toEqual(['您已完成实名认证,请去签订协议'])
    expect(t.stack().at(-1)).toBe('pagesD/trialsale/protocol')
    expect(t.top()?.query).toEqual({ orderNo: 'PK20261224001', look: '1' })
    const stored = t.platform.storage.get<{ idNo?: string }>('userinfo')
    expect(stored?.idNo).toBe(ID_SAMPLES.front!.idNo)
    // Back on the real-name page there is nothing more to submit.
    await t.app.router.navigateBack()
    expect(page.showSubmit).toBe(false)
    await page.submit()
    expect(t.requests(AUTH)).toHaveLength(1)
  })

  it('without an order number goes back one page; cancelling the agreement prompt stays', async () => {
    const plain = await openFresh()
    await readBoth(plain.t, plain.page)
    await plain.page.submit()
    expect(plain.t.stack()).toEqual(['pages/user/user'])

    const bought = await openFresh('?orderNo=PK1')
    await readBoth(bought.t, bought.page)
    bought.t.platform.script.modalAnswers = [false]
    await bought.page.submit()
    expect(bought.t.stack().at(-1)).toBe('pagesD/realname/index')
  })

  it('with only the front an empty back is sent; the refusal keeps what was read', async () => {
    const { t, page } = await openFresh()
    page.chooseCard('front')
    pickSample(t, 'front')
    await page.onPermissImg(2)
    await page.submit()
    expect(t.lastData(AUTH)).toMatchObject({ idImgBack: '' })
    expect(t.lastToast()).toBe('身份证国徽面照片不能为空')
    expect([page.realName, page.showSubmit, t.stack().at(-1)]).toEqual([
      ID_SAMPLES.front!.name,
      true,
      'pagesD/realname/index',
    ])
  })
})
