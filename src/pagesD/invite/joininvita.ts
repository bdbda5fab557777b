import { phoneLogin, sendSMS } from '@/api/account'
import { countDown } from '@/utils/countdown'
import { definePage } from '@/platform/page'
import type { TimerHandle } from '@/platform/types'
import { guard } from '@/utils/busy'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { isMobile } from '@/utils/validate'

export const OPEN_APP = '/pagesD/invite/openapp'
export const JOIN_BG = '/static/images/invite/join-bg.svg'
export const GET_CODE = '获取验证码'
export const BAD_INVITE = '邀请链接无效，请向邀请人重新获取'
/** The SMS code has six digits; the field takes no more. */
export const CODE_MAX = 6

/** An inviter's code as the service issues it: letters and digits, at most 20. */
export const isInviteCode = (v: string) => /^[A-Za-z0-9]{0,20}$/.test(v)

export default definePage({
  data: () => ({
    phone: '',
    code: '',
    inviteCode: '',
    countdown: GET_CODE,
    countdownClick: false,
    /** The link's code is usable; a malformed one is refused before anything is sent. */
    inviteOk: true,
    sending: false,
    joining: false,
    timer: undefined as TimerHandle | undefined,
  }),

  computed: {
    bg(): string {
      return JOIN_BG
    },
  },

  onLoad(query) {
    // Only ever a value sent to the service, never put into an address or markup.
    const code = typeof query.inviteCode === 'string' ? query.inviteCode.trim() : ''
    this.inviteOk = isInviteCode(code)
    this.inviteCode = this.inviteOk ? code : ''
    if (!this.inviteOk) this.$toast(BAD_INVITE)
  },

  methods: {
    /** The code field, cut to six characters whatever is pasted. */
    setCode(value: string): void {
      this.code = String(value ?? '').slice(0, CODE_MAX)
    },

    async getcode(): Promise<void> {
      if (this.countdownClick || this.sending) return
      if (!isMobile(this.phone)) {
        this.$toast('请输入正确的手机号')
        return
      }
      await guard(this, 'sending', async () => {
        const res = await sendSMS({ mode: 2, phone: this.phone })
        // A refused request starts no countdown: the user may ask again at once.
        if (this.$closed || !succeededOrSay(res, this)) return
        this.$toast('验证码已发送,请注意查看')
        this.counttime()
      })
    },

    counttime(): void {
      this.$timers.clearInterval(this.timer)
      this.countdownClick = true
      this.timer = countDown(this.$timers, 60, (left) => {
        if (left > 0) {
          this.countdown = `${left}s`
          return
        }
        this.countdown = GET_CODE
        this.countdownClick = false
        this.timer = undefined
      })
    },

    async adduser(): Promise<void> {
      if (!this.inviteOk) {
        this.$toast(BAD_INVITE)
        return
      }
      await guard(this, 'joining', async () => {
        const res = await phoneLogin({
          phone: this.phone,
          code: this.code.slice(0, CODE_MAX),
          loginMode: 2,
          inviteCode: this.inviteCode,
        })
        if (this.$closed || !succeededOrSay(res, this)) return
        const token = dataOf(res)?.token
        if (!token) return
        this.$storage.set('token', token)
        await this.$store.userinfo()
        if (this.$closed) return
        await this.$nav.navigateTo(OPEN_APP)
      })
    },

    backnav(): Promise<void> {
      // Opened from the link there is nothing below: the home tab is where the app begins.
      if (this.$pagesBelow() === 0) return this.$nav.switchTab('/pages/index/index')
      return this.$nav.navigateBack(1)
    },
  },
})
