/*
 * Walks a newly signed-in shopper through adding a delivery address, from the empty form to the
 * saved record. On the way it measures the detail box twice, before and after typing, to see that
 * short text keeps it one line high. At the end it asks the service for the address list, so the
 * success message alone is not enough to pass.
 */
import { expect } from 'vitest'
import { describeRoads, frame, type Tab } from './tab'
import { asShopper } from './shopper'

const DETAIL = '如小区、楼栋号、单元室等'

/** Heights of the detailed-address box and of one line of its text, px. */
const detailBox = (tab: Tab) =>
  tab.run((placeholder: string) => {
    const box = document.querySelector(`[placeholder="${placeholder}"]`)!
    const style = getComputedStyle(box)
    // parseFloat turns a computed 24px into 24. A line height of normal would give NaN, and the
    // height checks would then fail.
    return { height: box.getBoundingClientRect().height, line: parseFloat(style.lineHeight) }
  }, DETAIL)

describeRoads('a new address', (road) => {
  road(
    'from the address book through the map pick to 添加成功, the detail box one line high',
    async (tab) => {
      await tab.open()
      const shopper = await tab.signInNewShopper()
      await tab.push('/pagesD/address/index')
      await tab.allowLocation()
      await tab.tap({ css: 'button', text: '添加', in: frame })
      await tab.onPage('pagesD/address/addressAdd')
      await tab.fill('请填写姓名', '林晓')
      await tab.fill('请填写手机号', '13712345678')
      // Empty, the box is one line, like the fields above it.
      const empty = await detailBox(tab)
      // With a 24 px line the limit is 36 px: one line fits, two lines at 48 px do not.
      expect(empty.height).toBeLessThan(empty.line * 1.5)

      await tab.tap({ css: '.van-field', text: /^所在地区/, in: frame })
      await tab.tap({ css: '.lx-map-chooser .lx-sheet-list .van-cell' })
      await tab.see({ css: '.region', text: /浙江省/, in: frame })
      await tab.fill(DETAIL, '3 幢 201 室')
      const filled = await detailBox(tab)
      expect(filled.height).toBeLessThan(filled.line * 1.5)

      await tab.tap({ css: 'button', text: '保存', in: frame })
      await tab.see({ css: '.van-toast', text: '添加成功', partly: true })
      await tab.onPage('pagesD/address/index')
      await tab.see({ text: '林晓', in: frame })
      const book = await asShopper<{ list: { contact: string; address: string }[] }>(
        shopper,
        '/api/useraddress/list',
      )
      // The shopper is new, so exactly one record means the form was saved once.
      expect(book.list).toHaveLength(1)
      // The saved address starts with the region picked on the map and ends with the typed detail.
      expect(book.list[0].address).toMatch(/^浙江省.*3 幢 201 室$/)
    },
  )
})
