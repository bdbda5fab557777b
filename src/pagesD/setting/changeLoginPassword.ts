import { sendSMS, setchangePwd } from '@/api/account'
import { definePage } from '@/platform/page'
import type { TimerHandle } from '@/platform/types'
import { guard } from '@/utils/busy'
import { codeButtonText, startCountdown } from '@/utils/countdown'
import { succeededOrSay } from '@/utils/reply'
import { storedUser } from '@/utils/session'
import { plainText } from '@/utils/text'

export const ME_TAB = '/pages/user/user'
export const LENGTH_PROBLEM = '请设置6-15位新密码'
export const MISMATCH = '两次密码不一致'
export const WAIT_COUNTDOWN = '倒计时结束后再发送'

/** The first problem with the new password, in the order the user is told; none when it may be sent. */
export function passwordProblem(password: string, confirm: string): string | undefined {
  const length = [...password].length
  if (length < 6 || length > 15) return LENGTH_PROBLEM
  if (password !== confirm) return MISMATCH
  return undefined
}

export default definePage({
  data: () => ({
    phone: '',
    code: '',
    newPassword: '',
    confirmPassword: '',
    /** Whether each password field shows its text. */
    showNew: false,
    showConfirm: false,
    left: 0,
    countdown: undefined as TimerHandle | undefined,
    sending: false,
    submitting: false,
  }),

  computed: {
    codeText(): string {
      return codeButtonText(this.left)
    },
  },

  onLoad() {
    this.phone = plainText(storedUser(this.$storage).phone)
  },

  methods: {
    /** Shows or hides the text of one password field. */
    toggleShow(field: 'showNew' | 'showConfirm') {
      this[field] = !this[field]
    },

    /** One code per countdown: a tap while it runs only says so. */
    async getCode(): Promise<void> {
      if (this.left > 0) {
        this.$toast(WAIT_COUNTDOWN)
        return
      }
      await guard(this, 'sending', async () => {
        this.$showLoading('正在获取验证码')
        const res = await sendSMS({ phone: this.phone, mode: 3 })
        this.$hideLoading()
        if (this.$closed || !succeededOrSay(res, this)) return
        this.$toast('验证码已发送')
        startCountdown(this)
      })
    },

    async submit(): Promise<void> {
      if (this.submitting) return
      const problem = passwordProblem(this.newPassword, this.confirmPassword)
      if (problem) {
        this.$toast(problem)
        return
      }
      await guard(this, 'submitting', async () => {
        // Sent also with an empty code: the service decides.
        const res = await setchangePwd({ newPassword: this.newPassword, code: this.code })
        if (this.$closed || !succeededOrSay(res, this)) return
        await this.$store.userinfo()
        this.$toast('修改成功')
        await this.$nav.switchTab(ME_TAB)
      })
    },
  },
})
