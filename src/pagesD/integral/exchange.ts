import { setuserinfoexchange } from '@/api/points'
import type { AccountRecord } from '@/api/types'
import { definePage } from '@/platform/page'
import { guard } from '@/utils/busy'
import type { LoadState } from '@/utils/loadState'
import { num, yuan } from '@/utils/numbers'
import { succeededOrSay } from '@/utils/reply'
import { storedUser } from '@/utils/session'
import { present } from '@/utils/text'

/** Ordinary points that one green point costs. */
export const RATE = 1000
export const EXCHANGE_QUESTION = '是否确认兑换'
export const NO_AMOUNT = '请输入您要兑换的绿色积分值'
export const BAD_AMOUNT = '兑换数量须为大于0的整数'
export const TOO_FEW_POINTS = '普通积分不足'
export const FIGURES_FAILED = '积分加载失败'
/** Shown in place of a balance not yet known. */
export const UNKNOWN = '--'

/** The amount as typed, when it is a whole number above 0 written in plain digits; else undefined. */
export function wholeAmount(typed: unknown): number | undefined {
  const t = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : ''
  if (!/^\d+$/.test(t)) return undefined
  const n = Number(t)
  return n > 0 && Number.isSafeInteger(n) ? n : undefined
}

export default definePage({
  data: () => ({
    userInfo: {} as Partial<AccountRecord>,
    /** The green points wanted, as typed. */
    green: '' as string | number,
    /** Their cost in ordinary points; 0 until the first input, then with two decimals. */
    totalinteg: 0 as number | string,
    /** True while the confirm button is enabled: the cost is within the ordinary points. */
    disabold: true,
    /** From the confirmed question until the exchange and the refresh have answered. */
    exchanging: false,
    /** The balances: "ready" once the account record holds both, else read again from the service. */
    loadState: 'ready' as LoadState,
  }),

  computed: {
    integral(): string {
      return present(this.userInfo.integral) ? String(this.userInfo.integral) : UNKNOWN
    },
    greenIntegral(): string {
      return present(this.userInfo.greenIntegral) ? String(this.userInfo.greenIntegral) : UNKNOWN
    },
    /** Both balances are known: the exchange is checked against the ordinary points. */
    known(): boolean {
      return present(this.userInfo.integral) && present(this.userInfo.greenIntegral)
    },
    canSubmit(): boolean {
      return this.known && this.disabold && !this.exchanging
    },
  },

  async onLoad() {
    this.userInfo = storedUser<AccountRecord>(this.$storage)
    // A kept record without the balances (an older sign-in) is read again rather than shown as 0.
    if (!this.known) await this.refresh()
  },

  methods: {
    /** Reads the account record again; the balances failed when it still lacks them. */
    async refresh(): Promise<void> {
      this.loadState = 'loading'
      await this.$store.userinfo()
      if (this.$closed) return
      this.userInfo = storedUser<AccountRecord>(this.$storage)
      this.loadState = this.known ? 'ready' : 'failed'
      if (this.known && String(this.green).trim() !== '') this.changnum(this.green)
    },

    /** Takes the typed value and recomputes the cost and whether the button is enabled. */
    changnum(typed: string | number): void {
      this.green = typed
      const cost = RATE * num(typed)
      this.totalinteg = yuan(Math.round(cost * 100))
      this.disabold = cost <= num(this.userInfo.integral)
    },

    /**
     * "确认兑换": a bad amount, or one the points do not cover (the button is
     * then disabled), is refused here with a toast, opens no dialog and is never sent.
     */
    async submit(): Promise<void> {
      if (this.exchanging || !this.known) return
      if (String(this.green).trim() === '') {
        this.$toast(NO_AMOUNT)
        return
      }
      const amount = wholeAmount(this.green)
      if (amount === undefined) {
        this.$toast(BAD_AMOUNT)
        return
      }
      if (!this.disabold || amount * RATE > num(this.userInfo.integral)) {
        this.$toast(TOO_FEW_POINTS)
        return
      }
      const { confirm } = await this.$modal({ content: EXCHANGE_QUESTION })
      if (confirm) await this.modalconfirm(amount)
    },

    /** The confirmed exchange, then the account read again, in memory and in storage. */
    async modalconfirm(amount: number): Promise<void> {
      await guard(this, 'exchanging', async () => {
        const res = await setuserinfoexchange({ amount }).catch(() => undefined)
        if (!res || !succeededOrSay(res, this)) return
        this.$toast('兑换成功')
        await this.$store.userinfo().catch(() => {})
        if (this.$closed) return
        this.userInfo = storedUser<AccountRecord>(this.$storage)
        // The typed amount stays; whether it is still affordable follows the new balance.
        this.disabold = RATE * num(this.green) <= num(this.userInfo.integral)
      })
    },
  },
})
