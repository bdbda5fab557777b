/*
 * Drives the address form in a browser as a newly signed-in shopper: fills in name and phone,
 * picks a place on the map, adds the street detail, saves, and finds the entry in the address
 * book. The region is filled by the map pick, not typed.
 */
import { describe, expect, it } from 'vitest'
import {
  currentPage,
  expectTop,
  openApp,
  pushPage,
  signInNewShopper,
  snap,
  toast,
  topPath,
  usePhone,
} from './helpers'

describe('the address form with no settings', () => {
  const phone = usePhone()

  it('adds an address from "添加" through the map pick to "添加成功"', async () => {
    const { page, context } = phone
    // Hangzhou: the map pick offers places near it.
    await context.grantPermissions(['geolocation'])
    // Set before the app opens, so the position is in place whenever the map asks.
    await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
    await openApp(page)
    await signInNewShopper(page)
    await pushPage(page, '/pagesD/address/index')
    await currentPage(page).getByRole('button', { name: '添加' }).click()
    await expectTop(page, 'pagesD/address/addressAdd')
    const form = currentPage(page)
    await form.getByPlaceholder('请填写姓名').fill('林晓')
    await form.getByPlaceholder('请填写手机号').fill('13712345678')

    // Listening starts before the tap, so a quick reply is not missed; it is awaited after the
    // pick.
    const regeo = page.waitForResponse((r) => new URL(r.url()).pathname === '/v3/geocode/regeo')
    // Matched by its leading label, so the same locator still works once the region replaces the
    // placeholder.
    const region = form.getByRole('button', { name: /^所在地区/ })
    expect(await region.textContent()).toContain('省、市、县')
    await region.click()
    // Looked up from the whole page, not within `form`.
    const places = page.locator('.lx-map-chooser .lx-sheet-list .van-cell')
    await places.first().click()
    const answer = (await (await regeo).json()) as { status: string }
    expect(answer.status).toBe('1')
    await expect.poll(() => region.textContent()).toContain('浙江省')
    await form.getByPlaceholder('如小区、楼栋号、单元室等').fill('3 幢 201 室')
    await snap(page, 'address-form-filled')

    await form.getByRole('button', { name: '保存' }).click()
    await toast(page, '添加成功').waitFor({ state: 'visible' })
    // Back to the book two seconds later, the new address in it.
    await expect.poll(() => topPath(page), { timeout: 5000 }).toBe('pagesD/address/index')
    await currentPage(page).getByText('林晓', { exact: true }).waitFor()
    expect(phone.errors).toEqual([])
  }, 60_000)
})
