import { gethasInviter, sendSMS, setbindPhoneLogin, type BindPhoneQuery } from '@/api/account'
import { countDown } from '@/utils/countdown'
import { definePage } from '@/platform/page'
import type { TimerHandle } from '@/platform/types'
import { guard } from '@/utils/busy'
import { num } from '@/utils/numbers'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { isMobile } from '@/utils/validate'

export const AGREEMENT = '/pagesD/setting/common'
export const LOGIN = '/pagesD/login/index'

/** What the get-code link reads before, during and after a countdown. */
export const TIPS_START = '获取验证码'
export const TIPS_END = '重新获取'
export const tipsCounting = (left: number) => `${left}秒后重新获取`

export default definePage({
  data: () => ({
    phone: '',
    verificationCode: '',
    inviteCode: '',
    /** Whether the invitation-code field shows. */
    isNew: true as boolean | number | string,
    checked: false,
    /** Length of the code countdown. */
    seconds: 60,
    tips: TIPS_START,
    openid: '',
    nickName: undefined as string | undefined,
    headPortrait: undefined as string | undefined,
    /** Seconds left before another code may be asked for; 0 when none is counting. */
    left: 0,
    countdown: undefined as TimerHandle | undefined,
    /** A code request in flight. */
    sending: false,
    /** A binding (and the sign-in after it) in flight. */
    binding: false,
  }),

  computed: {
    appName(): string {
      return this.$theme.name
    },
    logo(): string {
      return this.$mAssetsPath.logo
    },
    showInvite(): boolean {
      return this.isNew === true || num(this.isNew) === 1
    },
    /** Whether a new code may be asked for. */
    canGetCode(): boolean {
      return this.left === 0
    },
  },

  async onLoad() {
    try {
      const info = await this.$platform.wechat.getUserInfo()
      if (this.$closed || !info) return
      this.openid = info.openId ?? ''
      this.nickName = info.nickName
      this.headPortrait = info.avatarUrl
    } catch {
      // Without WeChat's information the binding is still sent; the service decides.
    }
  },

  methods: {
    back() {
      // Opened on its own (a reload), there is no login page below to return to.
      if (this.$pagesBelow() === 0) return this.$nav.redirectTo(LOGIN)
      return this.$nav.navigateBack(1)
    },

    toggleChecked() {
      this.checked = !this.checked
    },

    openAgreement(idType: 'user_contract' | 'platform_privacy') {
      return this.$nav.navigateTo(`${AGREEMENT}?idType=${idType}`)
    },

    /** Leaving the phone field: may this number still name an inviter? */
    async phoneBlur() {
      const phone = this.phone
      // Half-typed numbers are not worth a round trip (the service would only refuse them).
      if (!isMobile(phone)) return
      const res = await gethasInviter({ phone })
      // A late answer about a number since changed says nothing about the one in the field.
      if (this.$closed || this.phone !== phone) return
      const data = dataOf(res)
      if (data && 'hasInviter' in data) this.isNew = data.hasInviter
    },

    /** The countdown's text, as the link shows it. */
    change(text: string) {
      this.tips = text
    },

    startCountdown() {
      this.$timers.clearInterval(this.countdown)
      this.countdown = countDown(this.$timers, this.seconds, (left) => {
        this.left = left
        this.change(left > 0 ? tipsCounting(left) : TIPS_END)
        if (left === 0) this.countdown = undefined
      })
    },

    async getCode() {
      if (!isMobile(this.phone)) {
        this.$toast('请输入正确的手机号')
        return
      }
      if (!this.canGetCode) {
        this.$toast('倒计时结束后再发送')
        return
      }
      await guard(this, 'sending', async () => {
        this.$showLoading('正在获取验证码')
        const res = await sendSMS({ phone: this.phone, mode: 6 })
        this.$hideLoading()
        if (this.$closed || !succeededOrSay(res, this)) return
        this.$toast('验证码已发送')
        this.startCountdown()
      })
    },

    /** The first failed check, in the order the user is told about them. */
    submitProblem(): string | undefined {
      if (!this.checked) return '您需要查看并同意下方协议后方可登录'
      if (!isMobile(this.phone)) return '请输入正确的手机号'
      if (!this.verificationCode) return '请输入验证码'
      return undefined
    },

    async submit() {
      if (this.binding) return
      const problem = this.submitProblem()
      if (problem) {
        this.$toast(problem)
        return
      }
      const query: BindPhoneQuery = {
        phone: this.phone,
        code: this.verificationCode,
        openId: this.openid,
        nickname: this.nickName ?? '',
        avatar: this.headPortrait ?? '',
        inviteCode: this.inviteCode,
      }
      await guard(this, 'binding', async () => {
        this.$showLoading('登录中')
        const res = await setbindPhoneLogin(query)
        this.$hideLoading()
        // Left by the back arrow meanwhile: the user gave up, so nothing is stored.
        if (this.$closed || !succeededOrSay(res, this)) return
        const token = dataOf(res)?.token
        if (!token) return
        this.$storage.set('token', token)
        await this.$store.login(token)
      })
    },
  },
})
