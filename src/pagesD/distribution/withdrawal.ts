import {
  getinitialWithdrawInfo,
  setwithdrawithdrawApply,
  type PayoutAccount,
  type WithdrawInfo,
} from '@/api/distribution'
import { definePage } from '@/platform/page'
import { amount } from '@/utils/money'
import { guard } from '@/utils/busy'
import { num } from '@/utils/numbers'
import { present, text } from '@/utils/text'
import { acctTypeText, checkAmount, lastFour, read, succeededOrTell } from './shared'

export const ACCOUNTS = '/pagesD/distribution/account'
export const SUCCESS = '/pagesD/distribution/withdralwalsuccess'

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

export default definePage({
  data: () => ({
    usercount: {} as Partial<WithdrawInfo>,
    /** The amount as typed. */
    price: 0 as number | string,
    submitting: false,
    loaded: false,
    failed: false,
    seq: 0,
  }),
  computed: {
    balance(): string {
      return amount(this.usercount.balance)
    },
    minWithdraw(): string {
      return amount(this.usercount.minWithdraw)
    },
    /** The account line: "添加" until an account is known. */
    accountText(): string {
      const u = this.usercount
      const type = num(u.withdrawType, 0)
      if (!present(u.withdrawType) || !acctTypeText(type)) return '添加'
      if (type === 1) return `银行卡 | 尾号 ${lastFour(u.withdrawAcct)}`
      return `${acctTypeText(type)} | ${text(u.withdrawAcctExt)}`
    },
    hasAccount(): boolean {
      return this.accountText !== '添加'
    },
  },
  onLoad(): Promise<void> {
    return this.getInfo()
  },
  methods: {
    async getInfo() {
      // A dropped connection has been said by the request layer; the page shows its retry.
      const got = await read(this, () => getinitialWithdrawInfo()).catch(() => undefined)
      if (!got) return
      const data = got.data
      if (!isRecord(data)) {
        // A success without the limits is no better than a failure: nothing can be checked against it.
        this.loaded = false
        this.failed = true
        return
      }
      const info = { ...data } as Partial<WithdrawInfo>
      if (!present(info.withdrawAcctExt)) info.withdrawAcctExt = info.withdrawAcct
      this.usercount = info
    },
    input(value: string): void {
      this.price = value
    },
    /** "全部": the whole withdrawable amount. */
    all(): void {
      if (this.balance) this.price = this.balance
    },
    chooseAccount(): Promise<unknown> {
      return this.$nav.navigateTo(ACCOUNTS, {
        events: {
          account: (e: { data?: Partial<PayoutAccount> } | undefined) => {
            const a = e?.data
            if (!isRecord(a)) return
            this.usercount.withdrawType = a.acctType
            this.usercount.withdrawAcct = text(a.acctNo)
            this.usercount.withdrawAcctExt = text(a.acctNo)
          },
        },
      })
    },
    /** "提交申请": one application per tap, inactive until the reply (and the page change after it). */
    submit(): Promise<void> {
      return guard(this, 'submitting', async () => {
        if (!this.loaded) {
          // Without the limits nothing can be checked: ask for them again.
          this.$toast('正在获取提现信息，请稍后')
          await this.getInfo()
          return
        }
        const { balance, minWithdraw, withdrawType, withdrawAcct } = this.usercount
        const check = checkAmount(this.price, balance, minWithdraw)
        if (!check.ok) {
          this.$toast(check.message)
          return
        }
        const res = await setwithdrawithdrawApply({
          withdrawType: withdrawType ?? '',
          withdrawAcct: text(withdrawAcct),
          withdrawAmount: check.cents / 100,
        })
        if (!succeededOrTell(res, this)) return
        const q = new URLSearchParams({
          tabtype: '0',
          status: text(withdrawType),
          money: text(this.price).trim(),
        })
        await this.$nav.redirectTo(`${SUCCESS}?${q}`)
      }).then(() => undefined)
    },
  },
})
