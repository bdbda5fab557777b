/*
 * Spends points in two ways and checks the balance with the service after each. Both roads start
 * from a new shopper given 5000 points, so the expected figures follow by subtraction. The first
 * searches the points mall, redeems a product and pays its cash part; the second exchanges points
 * for green ones and then looks the exchange up in the filtered records.
 */
import { expect } from 'vitest'
import { ZONE } from './driver'
import { describeRoads, frame } from './tab'
import { asShopper, newShopper, payOnWeChatSheet } from './shopper'

const figures = (shopper: { token: string; phone: string }) =>
  asShopper<{ integral: number; greenIntegral: number }>(shopper, '/api/userinfo/info')

/** This month in the shoppers' zone, as the records filter writes it ("2027-01"). */
const thisMonth = () =>
  new Intl.DateTimeFormat('sv-SE', { timeZone: ZONE, year: 'numeric', month: '2-digit' }).format(new Date())

describeRoads('points', (road) => {
  road('a points-mall product found by search is redeemed with its cash part by WeChat Pay', async (tab) => {
    await tab.open()
    const shopper = await newShopper(tab, { address: true, points: 5000 })
    await tab.push('/pagesD/integral/list')
    await tab.see({ css: '.good', in: frame })
    await tab.fill('搜索您感兴趣的内容', '保温杯')
    await tab.enter('搜索您感兴趣的内容')
    // Waits until the search has narrowed the list to one, so the tap below cannot land on a list
    // about to be redrawn.
    await tab.until(
      'one product found',
      (f: string) => {
        const frames = document.querySelectorAll(f)
        return frames[frames.length - 1].querySelectorAll('.good').length === 1
      },
      [frame],
    )
    await tab.tap({ text: '304不锈钢保温杯 500ml', in: frame })
    await tab.onPage('pagesD/integral/detail')
    // Read before the tap leaves the page. The text has to be a bare number: anything else gives
    // NaN, and the balance check at the end fails.
    const cost = Number(await tab.text({ css: '.cost', in: frame }))
    await tab.tap({ css: 'button', text: '立即兑换', in: frame })
    await tab.onPage('pagesD/integral/creatorder')
    await tab.see({ css: '[role=radio][aria-checked="true"]', text: '微信', partly: true, in: frame })
    await tab.tap({ css: 'button', text: '确认兑换', in: frame })
    const orderId = await payOnWeChatSheet(tab)
    await tab.tap({ css: 'button', text: '查看订单', in: frame })
    await tab.onPage('pagesD/integral/orderdetail')
    await tab.see({ text: '待发货', in: frame })
    await tab.see({ text: orderId, partly: true, in: frame })
    // Only the points part leaves this balance: a cost of 800 would leave 4200, whatever was paid
    // in cash.
    expect((await figures(shopper)).integral).toBe(5000 - cost)
  })

  road(
    'green points for ordinary ones at 1000:1, recorded under this month in the shoppers’ zone',
    async (tab) => {
      await tab.open()
      const shopper = await newShopper(tab, { points: 5000 })
      await tab.push('/pagesD/integral/exchange')
      await tab.fill('请输入您要兑换的绿色积分值', '2')
      // 2 green points at 1000 each cost 2000 ordinary ones, which leaves the 3000 expected below.
      await tab.see({ css: '.sum', text: '2000.00', in: frame })
      await tab.tap({ css: 'button', text: '确认兑换', in: frame })
      await tab.see({ css: '.van-dialog', text: '是否确认兑换', partly: true })
      await tab.tap({ css: '.van-dialog button', text: '确定' })
      await tab.see({ css: '.van-toast', text: '兑换成功', partly: true })
      await tab.see({ css: '.figure.green', text: '2', in: frame })
      // Matches these two fields only; the service's reply may carry others.
      expect(await figures(shopper)).toMatchObject({ integral: 3000, greenIntegral: 2 })

      await tab.push('/pagesD/integral/accounts?type=2')
      await tab.tap({ css: '.van-tab', text: '获得', in: frame })
      await tab.tap({ css: 'button.open', text: '筛选时间', in: frame })
      // Confirmed without turning the wheels, so the filter takes the month the picker opens on.
      await tab.tap({ css: '.van-popup .van-picker__confirm' })
      // The zone decides at a month's edge: at 16:30 UTC on 31 December 2026 it is already 00:30
      // on 1 January in Shanghai, and the month is "2027-01".
      await tab.see({ css: '.month', text: thisMonth(), in: frame })
      await tab.see({ css: '.row', text: '普通积分兑换（2000积分）', partly: true, in: frame })
      await tab.see({ css: '.row .amount', text: '+2', in: frame })
    },
  )
})
