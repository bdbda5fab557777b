/*
 * Checks that forms neither cut what is typed nor misread what the service stores. Each test makes
 * a new buyer, hands that buyer's token to the opened app and pushes the form page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { asUser, currentPage, newBuyer, openApp, pushPage, toast, usePhone, useToken } from './helpers'

describe('forms keep what the user typed and read what the service holds', () => {
  const phone = usePhone()
  // The page is read when the hook runs, so this has to stand after `usePhone()`.
  beforeEach(() => phone.page.setDefaultTimeout(10_000))

  it('a 16-character new password stays whole in its fields and is refused with "请设置6-15位新密码"', async () => {
    const { page } = phone
    const { token } = await newBuyer(0)
    await openApp(page)
    await useToken(page, token)
    await pushPage(page, '/pagesD/setting/changeLoginPassword')
    const form = currentPage(page)
    // Collects the password requests; the listener is attached before anything is submitted, so
    // none can slip by.
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/userinfo/changePwd')) sent.push(r.url())
    })
    // Sixteen characters, one above the limit of 15. A field that cut the text would turn it into
    // an acceptable password the user never typed.
    const typed = 'Abcdefgh12345678'
    for (const field of ['请设置6-15位新密码', '请确认新密码']) {
      await form.getByPlaceholder(field).fill(typed)
      expect(await form.getByPlaceholder(field).inputValue()).toBe(typed)
    }
    await form.getByRole('button', { name: '确定' }).click()
    await toast(page, '请设置6-15位新密码').waitFor()
    // The refusal comes from the form itself, without asking the service.
    expect(sent).toEqual([])
    expect(phone.errors).toEqual([])
  })

  it('a saved address opens for editing split by its region names, the rest as the detail', async () => {
    const { page } = phone
    const { token } = await newBuyer(0)
    const lines = [
      ['广西壮族自治区南宁市马山县白山镇', '广西壮族自治区南宁市马山县', '白山镇'],
      ['广东省深圳市南山区科技园小区3栋', '广东省深圳市南山区', '科技园小区3栋'],
      [
        '四川省成都市武侯区天府大道北段1700号环球中心W6区',
        '四川省成都市武侯区',
        '天府大道北段1700号环球中心W6区',
      ],
      ['北京市北京市朝阳区建国路88号', '北京市北京市朝阳区', '建国路88号'],
    ]
    // `district` is saved empty, so the form can find the split only from the text of `address`.
    for (const [address] of lines)
      await asUser(token, '/useraddress/save', {
        body: { contact: '林晓', phone: '13600000000', address, district: '', isDefault: 0 },
      })
    const { list } = await asUser<{ list: { id: number; address: string }[] }>(token, '/useraddress/list')
    await openApp(page)
    await useToken(page, token)
    for (const [address, region, detail] of lines) {
      // The service assigns the ids, so each address is found again by its full text, which is
      // unique here.
      const id = list.find((a) => a.address === address)!.id
      await pushPage(page, `/pagesD/address/addressAdd?id=${id}`)
      const form = currentPage(page)
      await expect.poll(() => form.locator('.region').innerText()).toBe(region)
      expect(await form.getByPlaceholder('如小区、楼栋号、单元室等').inputValue()).toBe(detail)
      // Leaves the form before the next one opens, so the pages do not pile up.
      await page.evaluate(() => window.__mallApp!.router.navigateBack())
    }
    expect(phone.errors).toEqual([])
  })
})
