import { setsubmitWithdrawalAccount, type AcctType, type PayoutAccountQuery } from '@/api/distribution'
import { definePage } from '@/platform/page'
import { guard } from '@/utils/busy'
import { lineProblem, text } from '@/utils/text'
import { succeededOrTell } from './shared'

export interface FieldSpec {
  label: string
  key: 'accExt' | 'acctNo' | 'acctHolder' | 'telephone'
  numeric: boolean
}

export const TABS: readonly { text: string; type: AcctType }[] = [
  { text: '银行卡账户', type: 1 },
  { text: '支付宝账户', type: 2 },
  { text: '微信账户', type: 3 },
]

const holder: FieldSpec = { label: '真实姓名', key: 'acctHolder', numeric: false }

/** Each tab's fields in the order they are drawn; WeChat's account comes from its authorisation. */
export const FIELDS: Record<AcctType, FieldSpec[]> = {
  1: [
    { label: '开户行全称', key: 'accExt', numeric: false },
    { label: '银行卡号', key: 'acctNo', numeric: true },
    holder,
    { label: '预留手机号', key: 'telephone', numeric: true },
  ],
  2: [{ label: '支付宝账号', key: 'acctNo', numeric: false }, holder],
  3: [holder],
}

type Form = Omit<PayoutAccountQuery, 'defaultStatus'> & { defaultStatus?: 0 | 1 }

export default definePage({
  data: () => ({
    parms: { acctType: 1, acctNo: '', accExt: '', acctHolder: '', telephone: '', isDefault: 0 } as Form,
    /** "设为默认". */
    isDefault: false,
    submitting: false,
    authorising: false,
  }),
  computed: {
    tabs(): typeof TABS {
      return TABS
    },
    fields(): FieldSpec[] {
      return FIELDS[this.parms.acctType] ?? []
    },
    wechatText(): string {
      return this.parms.acctNo ? '已授权' : '去授权'
    },
  },
  methods: {
    /**
     * One record for all tabs: the name, bank, phone and switch stay. The account
     * number goes on every switch, so an Alipay account or WeChat id never lands
     * in the card number field (or the other way round).
     */
    tabChange(type: AcctType): void {
      if (type === this.parms.acctType || !FIELDS[type]) return
      this.parms.acctType = type
      this.parms.acctNo = ''
    },
    setField(key: FieldSpec['key'], value: string): void {
      this.parms[key] = value
    },
    setDefault(on: boolean): void {
      this.isDefault = on
    },
    /** "微信授权": the open id of a WeChat sign-in; a cancel or failure leaves "去授权". */
    authorise(): Promise<void> {
      return guard(this, 'authorising', async () => {
        let openid: unknown
        try {
          openid = (await this.$platform.wechat.login()).openid
        } catch {
          return
        }
        if (this.parms.acctType === 3 && text(openid)) this.parms.acctNo = text(openid)
      }).then(() => undefined)
    },
    /** "确认绑定": the service checks the fields; a success goes back after its toast. */
    submit(): Promise<void> {
      const problem = lineProblem(this.parms.acctHolder, holder.label)
      if (problem) {
        this.$toast(problem)
        return Promise.resolve()
      }
      return guard(this, 'submitting', async () => {
        this.parms.defaultStatus = this.isDefault ? 1 : 0
        const res = await setsubmitWithdrawalAccount({
          ...this.parms,
          defaultStatus: this.parms.defaultStatus,
        })
        if (!succeededOrTell(res, this)) return
        this.$toast('添加成功')
        await this.$timers.delay(2000)
        await this.$nav.navigateBack()
      }).then(() => undefined)
    },
  },
})
