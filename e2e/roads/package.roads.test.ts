/*
 * Follows one package order from payment to signed agreement, each step opening the next page: pay
 * by balance, prove identity with two card photos, read the agreement, sign it. The order id is
 * taken from the result page on the way and used at the end, when the service itself is asked
 * whether the package is active and which signature it holds.
 */
import { expect } from 'vitest'
import { decodePng } from '../../tests/support/qr'
import { sandbox } from '../helpers'
import { describeRoads, frame } from './tab'
import { asShopper, drawnCanvas, newShopper, pictureOf, sampleCard } from './shopper'

describeRoads('a package purchase', (road) => {
  road('bought by balance, ID card read from photos, the agreement drawn and signed by hand', async (tab) => {
    await tab.open()
    const shopper = await newShopper(tab, { balanceCents: 100_000, address: true })
    const packages = await sandbox<{ data: { list: { id: number; name: string }[] } }>(
      '/mall-service/api/package/public/list?page=1&limit=20',
    )
    // Found by name, so no id is fixed here; it has to be among the first 20 packages listed, or
    // the road stops at pack.id.
    const pack = packages.data.list.find((p) => p.name.includes('阿胶'))!
    await tab.push(`/pagesD/vip/goodsDetail?id=${pack.id}`)
    await tab.tap({ css: 'button', text: '立即购买', in: frame })
    await tab.onPage('pagesD/vip/creatorder')
    await tab.see({ css: '.who', in: frame })
    await tab.tap({ css: 'button', text: '确认支付', in: frame })
    await tab.onPage('pagesA/settlement/applyorder')
    await tab.tap({ css: '.method', text: /^余额.*支付$/, in: frame })
    await tab.tap({ css: 'button', text: '去支付', in: frame })
    await tab.onPage('pages/statis/index')
    // Read now, while the result page is on top: the dialog below leads away from it, and the
    // final check needs the id.
    const { orderId } = await tab.query()
    await tab.see({ css: '.van-dialog', text: '购买成功,请先进行实名认证后再协议签订', partly: true })
    await tab.tap({ css: '.van-dialog button', text: '确定' })
    await tab.onPage('pagesD/realname/index')

    for (const [card, sample] of [
      ['身份证人像面', 'front'],
      ['身份证国徽面', 'back'],
    ]) {
      await tab.tap({ css: `[aria-label="${card}"]`, in: frame })
      await tab.pickPhotos({ css: '.van-action-sheet__item', text: '从相册选择' }, [await sampleCard(sample)])
      await tab.see({ css: '.van-toast', text: '上传成功', partly: true })
    }
    await tab.see({ text: '沙盒示例', in: frame })
    // The toast reads the same for both cards and cannot tell which one is done, so the picture
    // addresses are checked too. The selector is passed as an argument because the function runs
    // in the page, out of reach of this file's variables.
    await tab.until(
      'both cards uploaded',
      (f: string) => {
        const frames = document.querySelectorAll(f)
        const imgs = [...frames[frames.length - 1].querySelectorAll<HTMLImageElement>('.card img')]
        return imgs.length === 2 && imgs.every((i) => i.src.includes('/files/uploads/'))
      },
      [frame],
    )
    await tab.tap({ css: 'button', text: '提交', in: frame })
    await tab.see({ css: '.van-dialog', text: '您已完成实名认证,请去签订协议', partly: true })
    await tab.tap({ css: '.van-dialog button', text: '确定' })

    // The agreement PDF is drawn in the app by the PDF viewer and its worker.
    await tab.onPage('pagesD/trialsale/protocol')
    await tab.until('the agreement drawn', drawnCanvas, [`${frame} canvas`], 20_000)
    await tab.tap({ css: 'button', text: '去签名', in: frame })
    await tab.onPage('pagesD/signagreement/index')
    await tab.sign({ css: 'canvas', in: frame })
    await tab.tap({ css: 'button', text: '确认签名', in: frame })
    await tab.onPage('pagesD/trialsale/protocol')
    await tab.see({ css: '.van-toast', text: '合约签订成功', partly: true })

    // Asked of the service with the shopper's own account, so the check does not rest on what the
    // page displays.
    const held = await asShopper<{ packageStatus: number }>(shopper, '/api/package/myPackageDetail', {
      orderNo: orderId,
    })
    expect(held.packageStatus).toBe(1)
    // The pad's export carries the strokes, not a blank picture.
    const { signatureUrl } = await asShopper<{ signatureUrl: string }>(shopper, '/api/userinfo/info')
    const { png } = await tab.run(pictureOf, signatureUrl)
    // Only the part after the comma of the data URL is base64; the prefix before it has to go.
    const { rgba } = decodePng(Buffer.from(png.slice(png.indexOf(',') + 1), 'base64'))
    let inked = 0
    // Four bytes a pixel, red first and alpha last. An opaque dark pixel (20, 20, 20, 255) counts
    // and a white one does not. The alpha test matters because a fully transparent pixel is
    // usually (0, 0, 0, 0), whose red of 0 would pass for ink.
    for (let i = 0; i < rgba.length; i += 4) if (rgba[i + 3] > 0 && rgba[i] < 128) inked++
    expect(inked).toBeGreaterThan(50)
  })
})
