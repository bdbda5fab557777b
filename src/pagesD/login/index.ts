import { gethasInviter, getAccountInfo, phoneLogin, sendSMS, wxlogin, type LoginQuery } from '@/api/account'
import { countDown } from '@/utils/countdown'
import { definePage } from '@/platform/page'
import type { TimerHandle } from '@/platform/types'
import { guard } from '@/utils/busy'
import { num } from '@/utils/numbers'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { isMobile } from '@/utils/validate'

export const HOME = '/pages/index/index'
export const BIND_PHONE = '/pagesD/login/bindphone'
export const AGREEMENT = '/pagesD/setting/common'

/** Seconds before another code may be asked for. */
export const CODE_SECONDS = 60
/** Taps on the get-code button this soon after a handled one are ignored. */
export const CODE_TAP_GAP = 500

export default definePage({
  data: () => ({
    loginParams: { mobile: '', code: '', password: '', inviteCode: '' },
    /** 0 sign-in by SMS code, 1 by password. */
    tabCurrentIndex: 0,
    typeList: ['验证码登录', '密码登录'],
    checked: false,
    /** Whether the invitation-code field shows. */
    isNew: true as boolean | number | string,
    smsCodeBtnDisabled: false,
    codeSeconds: 0,
    btnLoading: false,
    /** A code request in flight. */
    sending: false,
    /** A WeChat sign-in in flight. */
    wxLoading: false,
    lastCodeTap: -Infinity,
    countdown: undefined as TimerHandle | undefined,
    /** Opened by a page's "去登录": back to it once signed in, not to the home tab. */
    returnTo: false,
  }),

  computed: {
    appName(): string {
      return this.$theme.name
    },
    loginBg(): string {
      return this.$mAssetsPath.loginBg
    },
    loginPic(): string {
      return this.$mAssetsPath.loginPic
    },
    wechat(): string {
      return this.$mAssetsPath.wechat
    },
    showInvite(): boolean {
      return this.isNew === true || num(this.isNew) === 1
    },
    codeBtnText(): string {
      return this.smsCodeBtnDisabled ? `重新发送 (${this.codeSeconds})` : '获取验证码'
    },
  },

  onLoad(query) {
    this.returnTo = query.back === '1'
  },

  methods: {
    changeTab(index: number) {
      this.tabCurrentIndex = index
    },

    toggleChecked() {
      this.checked = !this.checked
    },

    openAgreement(idType: 'user_contract' | 'platform_privacy') {
      return this.$nav.navigateTo(`${AGREEMENT}?idType=${idType}`)
    },

    back() {
      return this.$nav.navigateBack(1)
    },

    /** Leaving the phone field: only the code tab asks about invitations. */
    phoneBlur(value: string) {
      if (this.tabCurrentIndex === 0) return this.mobileBlur(value)
      this.loginParams.mobile = value
    },

    /** Leaving the code tab's phone field: does this number still take an invitation code? */
    async mobileBlur(value: string) {
      this.loginParams.mobile = value
      // Half-typed numbers are not worth a round trip (the service would only refuse them).
      if (!isMobile(value)) return
      const res = await gethasInviter({ phone: value })
      // A late answer about a number since changed says nothing about the one in the field.
      if (this.$closed || this.loginParams.mobile !== value) return
      const data = dataOf(res)
      if (data && 'hasInviter' in data) this.isNew = data.hasInviter
    },

    async getCode() {
      const now = this.$now()
      if (now - this.lastCodeTap < CODE_TAP_GAP || this.smsCodeBtnDisabled) return
      this.lastCodeTap = now
      if (!isMobile(this.loginParams.mobile)) {
        this.$toast('请输入正确手机号')
        return
      }
      await guard(this, 'sending', async () => {
        const res = await sendSMS({ phone: this.loginParams.mobile, mode: 2 })
        if (this.$closed || !succeededOrSay(res, this)) return
        this.$toast('验证码已发送,请注意查看')
        this.startCountdown()
      })
    },

    startCountdown() {
      this.$timers.clearInterval(this.countdown)
      this.countdown = countDown(this.$timers, CODE_SECONDS, (left) => {
        this.codeSeconds = left
        this.smsCodeBtnDisabled = left > 0
        if (left === 0) this.countdown = undefined
      })
    },

    /** The first failed check, in the order the user is told about them. */
    loginProblem(): string | undefined {
      const { mobile, code, password } = this.loginParams
      if (!this.checked) return '请先阅读并同意用户协议'
      if (!isMobile(mobile)) return '请输入正确手机号'
      if (this.tabCurrentIndex === 0 && code.length !== 6) return '请输入6位验证码'
      if (this.tabCurrentIndex === 1 && !password) return '请输入密码'
      return undefined
    },

    async login() {
      const problem = this.loginProblem()
      if (problem) {
        this.$toast(problem)
        return
      }
      const { mobile, code, password, inviteCode } = this.loginParams
      const query: LoginQuery =
        this.tabCurrentIndex === 0
          ? { phone: mobile, loginMode: 2, code, inviteCode }
          : { phone: mobile, loginMode: 1, password, inviteCode }
      await guard(this, 'btnLoading', async () => {
        const res = await phoneLogin(query)
        if (!succeededOrSay(res, this)) return
        const token = dataOf(res)?.token
        if (!token) return
        this.$storage.set('token', token)
        // The store's copies follow, so pages reading it see the user signed in before any reload.
        this.$store.commit('getToken', token)
        const info = await getAccountInfo()
        if (!succeededOrSay(info, this)) return
        const account = dataOf(info)
        if (!account || typeof account !== 'object') return
        this.$storage.set('userinfo', account)
        this.$store.commit('userInfo', account)
        if (this.returnTo && this.$pagesBelow() > 0) await this.$nav.navigateBack(1)
        else await this.$nav.switchTab(HOME)
      })
    },

    async wxLogin() {
      if (!this.checked) {
        this.$toast('您需要同意下方协议后方可登录')
        return
      }
      await guard(this, 'wxLoading', async () => {
        let openid: string
        try {
          openid = (await this.$platform.wechat.login()).openid
        } catch {
          return // cancelled or refused: nothing to say
        }
        const res = await wxlogin({ openId: openid })
        if (this.$closed || !succeededOrSay(res, this)) return
        const data = dataOf(res)
        if (!data) return
        if (num(data.isNew) === 1) {
          await this.$nav.navigateTo(BIND_PHONE)
          return
        }
        if (!data.token) return
        // The store keeps its own copy of the token as it finishes the sign-in.
        this.$storage.set('token', data.token)
        await this.$store.login(data.token)
      })
    },
  },
})
