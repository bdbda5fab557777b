/*
 * Drives one withdrawal through the pages, first refused and then paid out. A new shopper with a
 * set balance asks for slightly too much, binds a bank card from the withdrawal form, and asks
 * again for a smaller sum. The request is then read back through the service, completed through a
 * sandbox route, and looked up in the record page. Each step starts from the page the step before
 * it left open.
 */
import { expect } from 'vitest'
import { sandbox } from '../helpers'
import { describeRoads, frame } from './tab'
import { asShopper, newShopper } from './shopper'

describeRoads('a withdrawal', (road) => {
  road('to a new bank card: refused above the balance, then applied for and paid out', async (tab) => {
    await tab.open()
    const shopper = await newShopper(tab, { balanceCents: 10_000 })
    await tab.run(() => window.__mallApp!.router.switchTab('/pages/user/user'))
    await tab.onPage('pages/user/user')
    await tab.tap({ text: '我的分销', in: frame })
    await tab.onPage('pagesD/distribution/index')
    await tab.see({ css: '.can-draw', text: '100.00', in: frame })
    await tab.tap({ text: '立即提现', in: frame })
    await tab.onPage('pagesD/distribution/withdrawal')
    // The balance of 10,000 cents shows as 100.00, so 100.01 is the smallest amount above it and
    // pins the limit to the cent.
    await tab.fill('请输入金额', '100.01')
    await tab.tap({ text: '提交申请', in: frame })
    await tab.see({ css: '.van-toast', text: '超过最大可提现金额', partly: true })

    await tab.tap({ css: '.account', in: frame })
    await tab.onPage('pagesD/distribution/account')
    await tab.tap({ text: '新增账户', in: frame })
    await tab.onPage('pagesD/distribution/addAccount')
    for (const [label, text] of [
      ['开户行全称', '中国工商银行南京新街口支行'],
      ['银行卡号', '6222020301009876'],
      ['真实姓名', '王小明'],
      ['预留手机号', '13800138000'],
    ])
      await tab.fill({ css: 'input', labelled: label, in: frame }, text)
    await tab.tap({ text: '确认绑定', in: frame })
    await tab.see({ css: '.van-toast', text: '添加成功', partly: true })
    await tab.onPage('pagesD/distribution/account')
    await tab.tap({ css: '.card .holder', in: frame })
    await tab.onPage('pagesD/distribution/withdrawal')
    // The tail is the last four digits of the number typed on the binding form, so the tapped card
    // did reach this form.
    await tab.see({ css: '.account-text', text: '银行卡 | 尾号 9876', in: frame })

    await tab.fill('请输入金额', '12.34')
    await tab.tap({ text: '提交申请', in: frame })
    await tab.onPage('pagesD/distribution/withdralwalsuccess')
    await tab.see({ text: '提交成功', in: frame })
    const rows = await asShopper<{ list: { id: number; withdrawAmount: number; status: number }[] }>(
      shopper,
      '/api/withdraw/withdrawRecord',
      { page: 1, limit: 10 },
    )
    // Matching against an array also checks its length, so the refused request must have left no
    // record.
    expect(rows.list).toMatchObject([{ withdrawAmount: 12.34, status: 1 }])
    const paid = await sandbox<{ code: number }>(`/sandbox/withdrawals/${rows.list[0].id}/review`, {
      body: { action: 'complete' },
    })
    expect(paid.code).toBe(0)
    await tab.tap({ text: '我知道了', in: frame })
    await tab.onPage('pages/user/user')
    await tab.tap({ text: '我的分销', in: frame })
    await tab.tap({ text: '提现记录', in: frame })
    await tab.onPage('pagesD/account/bill')
    await tab.see({ css: '.row', text: /银行卡\(已完成\).*12\.34/, in: frame })
  })
})
