import type { CommissionOrder } from '@/api/distribution'
import { formdateYM } from '@/utils/formdate'
import { amount } from '@/utils/money'
import { cents, num } from '@/utils/numbers'
import { pagedList } from '@/utils/paged'
import { dataOf, failureText, succeeded, succeededOrSay } from '@/utils/reply'
import { CALL_FAILED } from '@/utils/request'
import { present, text } from '@/utils/text'

/** A count as sent; blank when absent or not a number. */
export function count(v: unknown): string {
  const n = num(v, NaN)
  return Number.isFinite(n) ? String(n) : ''
}

/** Payout kinds: 1 bank card, 2 Alipay, 3 WeChat. */
export const ACCT_TYPES: Record<number, string> = { 1: '银行卡', 2: '支付宝', 3: '微信' }

export function acctTypeText(type: unknown): string {
  return ACCT_TYPES[num(type, 0)] ?? ''
}

/** The last four characters of an account number, however long it is. */
export function lastFour(no: unknown): string {
  return text(no).trim().slice(-4)
}

/**
 * An account as a list shows it, never whole: an e-mail address keeps the
 * start of its name and its domain ("pa***@example.com"), where its last four
 * would only say ".com"; anything else is "尾号" and its last four.
 */
export function maskedAccount(no: unknown): string {
  const acct = text(no).trim()
  const at = acct.lastIndexOf('@')
  if (at > 0 && at < acct.length - 1) {
    const name = [...acct.slice(0, at)]
    return `${name.slice(0, name.length > 3 ? 2 : 1).join('')}***${acct.slice(at)}`
  }
  return acct && `尾号 ${lastFour(acct)}`
}

// ---- Month filter

/** "{year}-{two-digit month}" from the picker's selected values. */
export function monthOf(values: readonly unknown[]): string {
  const [y, m] = values.map((v) => num(v, NaN))
  if (!Number.isInteger(y) || !Number.isInteger(m) || m < 1 || m > 12) return ''
  return `${y}-${String(m).padStart(2, '0')}`
}

/** The picker's starting columns: the chosen month, else the current one in China (the service's month). */
export function pickerValue(month: string, now: number): string[] {
  const m = /^(\d{4})-(\d{2})$/.exec(month)
  return m ? [m[1], m[2]] : formdateYM(now).split('-')
}

/** The header's month text: "全部" while none is chosen. */
export const monthLabel = (month: string) => month || '全部'

// ---- Commission orders

export const COMMISSION_STATUS: Record<number, string> = { 0: '待结算', 1: '已结算', 9: '已撤销' }

export interface RewardLine {
  key: number
  coverImg: string
  /** The product's name, in bold. */
  title: string
  /** "已选: " and the chosen specification. */
  sub: string
  amount: string
}

export interface RewardCard {
  key: string
  createTime: string
  statusText: string
  lines: RewardLine[]
  /** "我的奖励 … 元". */
  mine: string
  /** "推荐人奖励 … 元", or empty when the referrer earned nothing. */
  referrer: string
}

const reward = (label: string, v: unknown) => `${label} ${amount(v) || text(v)} 元`

/** "推荐人奖励 … 元" only when the service sent a referrer's reward. */
export const referrerReward = (v: unknown) => (present(v) ? reward('推荐人奖励', v) : '')
export const myReward = (v: unknown) => reward('我的奖励', v)

export function rewardCard(row: CommissionOrder, index: number): RewardCard {
  const products = Array.isArray(row.products) ? row.products.filter((p) => p && typeof p === 'object') : []
  const status = num(row.status, NaN)
  return {
    key: `${index}-${text(row.createTime)}`,
    createTime: text(row.createTime),
    // Only a status the app knows has a text: present(row.status) alone would show a bare code.
    statusText: present(row.status) ? (COMMISSION_STATUS[status] ?? '') : '',
    lines: products.map((p, key) => ({
      key,
      coverImg: text(p.coverImg),
      title: text(p.productName),
      sub: `已选: ${text(p.specifications)}`,
      amount: `x ${text(p.amount)}`,
    })),
    mine: myReward(row.myCommission),
    referrer: referrerReward(row.recommendCommission),
  }
}

// ---- One-shot reads

/** A reply of another status without an envelope has not been said by anyone yet. */
function sayBare(res: unknown, host: { $toast(title: string): void }): void {
  if (!succeeded(res) && failureText(res) === undefined) host.$toast(CALL_FAILED)
}

/** True for a success; otherwise says the failure once: its `msg`, or "调用失败" when it has none. */
export function succeededOrTell(res: unknown, host: { $toast(title: string): void }): boolean {
  if (succeededOrSay(res, host)) return true
  sayBare(res, host)
  return false
}

export interface ReadState {
  /** Numbers each read, so a late reply of an earlier one changes nothing. */
  seq: number
  /** The last read failed: the page keeps what it shows and offers to try again. */
  failed: boolean
  /** A read has succeeded at least once: only then may "nothing here" be said. */
  loaded: boolean
}

export interface ReadHost extends ReadState {
  $toast(title: string): void
}

/**
 * Runs one read of a page and gives the reply's `data` in a box, or no box
 * when it failed (said once) or a later read has started since. `state` keeps
 * the read's standing when a page has more than one (by default the page's own).
 */
export async function read<T>(
  host: { $toast(title: string): void } & Partial<ReadState>,
  call: () => Promise<unknown>,
  state: ReadState = host as ReadHost,
): Promise<{ data: T | undefined } | undefined> {
  const seq = ++state.seq
  let res: unknown
  try {
    res = await call()
  } catch (err) {
    if (seq === state.seq) state.failed = true
    throw err
  }
  if (seq !== state.seq) return undefined
  if (!succeededOrTell(res, host)) {
    state.failed = true
    return undefined
  }
  state.failed = false
  state.loaded = true
  return { data: (dataOf(res) ?? undefined) as T | undefined }
}

// ---- Paged lists with a month filter

/** The state a month-filtered list keeps; request keys live in `params`. */
export interface MonthListHost extends Record<string, any> {
  params: { page: number; limit: number; month: string }
  list: unknown[]
  /** More pages remain. */
  loading: boolean
  total: number
  showPicker: boolean
  loaded: boolean
  failed: boolean
}

export interface MonthList {
  restart(): Promise<void>
  next(): Promise<void>
  /** The picker's confirm: the month becomes "{year}-{month}" and the list starts again. */
  pick(values: readonly unknown[]): Promise<void> | undefined
  /** After a failure: asks again for the page that failed. */
  retry(): Promise<void>
}

/**
 * The shared paged list of the team and order pages: `params.page`, the
 * more-rows flag `loading` and `total`, plus whether the last page failed.
 */
export function monthList<Row>(
  fetch: (vm: MonthListHost, page: number) => Promise<unknown>,
): (vm: MonthListHost) => MonthList {
  const made = new WeakMap<object, MonthList>()
  return (vm) => {
    let kept = made.get(vm)
    if (kept) return kept
    let start = 0
    const paged = pagedList<Row>(vm, {
      fields: { list: 'list', page: 'params.page', more: 'loading', total: 'total' },
      fetch: async (page) => {
        const asked = start
        const mark = (failed: boolean) => {
          if (asked !== start) return
          vm.failed = failed
          if (!failed) vm.loaded = true
        }
        let res: unknown
        try {
          res = await fetch(vm, page)
        } catch (err) {
          mark(true)
          throw err
        }
        mark(!succeeded(res))
        if (asked === start && !vm.$closed) sayBare(res, vm as unknown as ReadHost)
        return res
      },
    })
    const restart = () => {
      start++
      return paged.restart()
    }
    kept = {
      restart,
      next: () => paged.next(),
      pick(values) {
        vm.showPicker = false
        const month = monthOf(values)
        if (!month) return undefined
        vm.params.month = month
        return restart()
      },
      retry: () => (vm.list.length === 0 ? restart() : paged.next()),
    }
    made.set(vm, kept)
    return kept
  }
}

// ---- Withdrawal amounts

/** Whole yuan with at most two decimals, ASCII digits only: no exponent, sign or full-width digits. */
const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/

export type AmountCheck = { ok: true; cents: number } | { ok: false; message: string }

/**
 * The amount as typed, read as money and checked against the largest and
 * smallest withdrawal in whole cents, so no float sum decides. Empty counts as 0.
 */
export function checkAmount(typed: unknown, balance: unknown, minWithdraw: unknown): AmountCheck {
  const t = typeof typed === 'number' ? String(typed) : text(typed).trim()
  let amount = 0
  if (t !== '') {
    const m = AMOUNT.exec(t)
    if (!m) return { ok: false, message: '请输入正确的金额' }
    amount = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  }
  if (amount > cents(balance)) return { ok: false, message: '超过最大可提现金额' }
  if (amount < cents(minWithdraw)) return { ok: false, message: '不能小于最小提现金额' }
  if (amount <= 0) return { ok: false, message: '请输入提现金额' }
  return { ok: true, cents: amount }
}

/** What a month-filtered list page reads and does, the same on every such page. */
export function monthListPage(list: (vm: MonthListHost) => MonthList) {
  type Host = MonthListHost & { $now(): number }
  return {
    computed: {
      month(this: Host): string {
        return monthLabel(this.params.month)
      },
      pickerValue(this: Host): string[] {
        return pickerValue(this.params.month, this.$now())
      },
      empty(this: Host): boolean {
        return this.loaded && !this.failed && this.list.length === 0
      },
    },
    methods: {
      openPicker(this: Host): void {
        this.showPicker = true
      },
      closePicker(this: Host): void {
        this.showPicker = false
      },
      confirmMonth(this: Host, values: readonly unknown[]): Promise<void> | undefined {
        return list(this).pick(values)
      },
      retry(this: Host): Promise<void> {
        return list(this).retry()
      },
    },
  }
}
