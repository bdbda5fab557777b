import {
  getshopcartlist,
  setDelShopCart,
  setShopCartAdjustAmount,
  setShopCartIsChecked,
  type CartRow,
} from '@/api/cart'
import { gethomeProduct } from '@/api/home'
import type { Id, ProductCard, PurchaseLine } from '@/api/types'
import { definePage } from '@/platform/page'
import { guard } from '@/utils/busy'
import { findBy, num, sameId, sumYuan } from '@/utils/numbers'
import { dataOf, failureText, succeeded } from '@/utils/reply'
import { emptyAfter, track, type LoadState } from '@/utils/loadState'
import { hasUser, LOGIN_AND_BACK } from '@/utils/session'

/** A cart row as the screen keeps it: ticked as a boolean, its swipe menu closed. */
export interface CartLine extends Omit<CartRow, 'isCheck'> {
  isCheck: boolean
  show: boolean
}

export const SETTLEMENT_PAGE = '/pagesA/settlement/settlement'
const ZERO = '0.00'

/** A line whose stock is gone: shown as unavailable, never ticked, never sent to settlement. */
export function unavailable(line: Pick<CartRow, 'stock'>): boolean {
  return num(line.stock, 0) <= 0
}

const toLine = (row: CartRow): CartLine => ({
  ...row,
  isCheck: !unavailable(row) && (row.isCheck === true || num(row.isCheck) === 1),
  show: false,
})

export default definePage({
  data: () => ({
    list: [] as CartLine[],
    totalPrice: ZERO,
    isAllChecked: false,
    iscartdel: false,
    goodslist: [] as ProductCard[],
    background: '#0072C9',
    clearing: false,
    /** The settlement is being opened: a second tap opens no second one. */
    going: false,
    loadState: 'loading' as LoadState,
    /** No account is stored: the cart offers "去登录" instead of asking the service. */
    guest: false,
  }),

  computed: {
    empty(): boolean {
      return !this.guest && emptyAfter(this.loadState, this.list.length)
    },
    /** The footer and the manage control show only while the cart has lines. */
    showFooter(): boolean {
      return this.list.length > 0
    },
    manageText(): string {
      return this.iscartdel ? '取消管理' : '管理'
    },
    checkedLines(): CartLine[] {
      return this.list.filter((l) => l.isCheck && !unavailable(l))
    },
  },

  onLoad(): void {
    this.background = this.$theme.color
  },

  onShow(): Promise<void> {
    return this.reload()
  },

  onPullDownRefresh(): Promise<void> {
    this.goodslist = []
    this.$timers.setTimeout(() => this.$stopPullDownRefresh(), 1000)
    return this.reload()
  },

  methods: {
    /** The lines on screen stay until the new ones arrive. */
    reload(): Promise<void> {
      this.guest = !hasUser(this.$storage)
      if (this.guest) {
        this.list = []
        this.recount()
      }
      return Promise.all([this.guest ? undefined : this.getcartlist(), this.gethotlist()]).then(
        () => undefined,
      )
    },

    /** "去登录": the login page, which comes back here once signed in. */
    toLogin(): Promise<unknown> {
      return this.$nav.navigateTo(LOGIN_AND_BACK)
    },

    async getcartlist(): Promise<void> {
      const data = dataOf(await track(this, () => getshopcartlist()))
      if (!data) return
      const rows: unknown[] = Array.isArray(data.list) ? data.list : []
      this.list = rows.filter((r): r is CartRow => !!r && typeof r === 'object').map(toLine)
      this.recount()
    },

    async gethotlist(): Promise<void> {
      const data = dataOf(await gethomeProduct())
      if (data) this.goodslist = Array.isArray(data) ? data : []
    },

    /** The total of the ticked lines (in cents, written with two decimals) and the "全选" mark. */
    recount(): void {
      this.totalPrice = sumYuan(this.checkedLines.map((l) => num(l.amount) * num(l.actualPrice)))
      const open = this.list.filter((l) => !unavailable(l))
      this.isAllChecked = open.length > 0 && open.every((l) => l.isCheck)
    },

    /** The box flips at once; a failed tick flips it back. */
    async selectedCart(id: Id): Promise<void> {
      const line = findBy(this.list, 'id', id)
      if (!line) return
      if (unavailable(line)) {
        this.$toast('库存不足')
        return
      }
      const ticked = !line.isCheck
      line.isCheck = ticked
      let ok = false
      try {
        const res = await setShopCartIsChecked({ isCheck: ticked ? 1 : 0, shopcartIds: [Number(line.id)] })
        ok = succeeded(res)
        if (!ok) this.sayFailure(res)
      } finally {
        if (ok) this.recount()
        else line.isCheck = !ticked
      }
    },

    checkAllStatus(): void {
      this.isAllChecked = !this.isAllChecked
      for (const line of this.list) line.isCheck = this.isAllChecked && !unavailable(line)
      this.recount()
    },

    /**
     * Minus and plus of a line: the new amount shows at once; a failed change
     * puts back the amount and total the service holds.
     */
    async changeNumber(id: Id, step: 1 | -1): Promise<void> {
      const line = findBy(this.list, 'id', id)
      if (!line) return
      const amount = num(line.amount)
      if (step > 0 && amount >= num(line.stock)) {
        this.$toast('库存不足')
        return
      }
      if (step < 0 && amount <= 1) {
        this.$toast('该宝贝不能减少了呦!')
        return
      }
      line.amount = amount + step
      await this.change(setShopCartAdjustAmount({ specsId: line.specsId, amount: amount + step }), {
        undo: () => {
          // A later tap may have moved it on since.
          if (num(line.amount) === amount + step) line.amount = amount
        },
      })
    },
    /** Opening one line's menu closes every other. */
    swipeOpen(id: Id): void {
      for (const line of this.list) line.show = String(line.id) === String(id)
    },

    swipeClose(id: Id): void {
      const line = findBy(this.list, 'id', id)
      if (line) line.show = false
    },

    /** Swipe delete: off the screen at once, then the request; a failed one puts the line back. */
    async delCart(id: Id): Promise<void> {
      const at = this.list.findIndex((l) => sameId(l.id, id))
      if (at < 0) return
      const [line] = this.list.splice(at, 1)
      this.recount()
      await this.change(setDelShopCart({ shopcartId: id }), {
        done: () => this.$toast('删除成功~'),
        undo: () => {
          if (!findBy(this.list, 'id', id)) this.list.splice(Math.min(at, this.list.length), 0, line)
        },
      })
    },

    /**
     * Waits for a cart change drawn ahead of its reply. On success the total
     * follows the screen; on a failure the screen goes back at once, and, when
     * the service answered, the lines are read again so they show what it holds.
     */
    async change(request: Promise<unknown>, on: { done?: () => void; undo: () => void }): Promise<void> {
      let outcome: unknown
      let failed = false
      try {
        outcome = await request
      } catch (e) {
        outcome = e
        failed = true
      }
      const ok = !failed && succeeded(outcome)
      if (!ok && !failed) this.sayFailure(outcome)
      if (!ok) on.undo()
      this.recount()
      if (ok) on.done?.()
      // A refusal carries the service's envelope; a dropped call does not.
      else if (outcome && typeof outcome === 'object' && 'code' in outcome) await this.getcartlist()
      if (failed) throw outcome
    },

    toggleManage(): void {
      this.iscartdel = !this.iscartdel
    },

    /** One delete per ticked line; success is said only when every one of them succeeded. */
    async clearCart(): Promise<void> {
      const ticked = this.checkedLines.map((l) => l.id)
      if (!ticked.length) return
      await guard(this, 'clearing', async () => {
        const replies = await Promise.allSettled(ticked.map((shopcartId) => setDelShopCart({ shopcartId })))
        const allDone = replies.every((r) => r.status === 'fulfilled' && succeeded(r.value))
        for (const r of replies) if (r.status === 'fulfilled' && !succeeded(r.value)) this.sayFailure(r.value)
        if (allDone) this.$toast('删除成功~')
        this.list = []
        this.totalPrice = ZERO
        this.isAllChecked = false
        await this.getcartlist()
      })
    },

    async tosettlement(): Promise<void> {
      const lines: PurchaseLine[] = this.checkedLines.map((l) => ({
        amount: num(l.amount),
        productId: l.productId,
        specsId: l.specsId,
      }))
      if (!lines.length) return
      await guard(this, 'going', () =>
        this.$nav.route({ url: SETTLEMENT_PAGE, params: { params: JSON.stringify(lines) } }),
      )
    },

    async toProduct(record: ProductCard): Promise<void> {
      await this.$nav.route({ url: '/pagesA/product/product', params: { id: record.id } })
    },

    sayFailure(res: unknown): void {
      const msg = failureText(res)
      if (msg) this.$toast(msg)
    },
  },
})
