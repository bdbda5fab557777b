/*
 * Confirms the cancellation of an account with an SMS code sent to the stored phone. getCode
 * requests the code and starts the countdown on success; confirm sends the typed code and signs
 * out once the service accepts it. Each has its own busy flag, so a running code request does not
 * block the confirmation.
 */
import { sendSMS, setcancelAcct } from '@/api/account'
import { definePage } from '@/platform/page'
import type { TimerHandle } from '@/platform/types'
import { guard } from '@/utils/busy'
import { codeButtonText, startCountdown } from '@/utils/countdown'
import { succeededOrSay } from '@/utils/reply'
import { signOut, storedUser } from '@/utils/session'
import { plainText } from '@/utils/text'

export default definePage({
  data: () => ({
    phone: '',
    code: '',
    left: 0,
    countdown: undefined as TimerHandle | undefined,
    sending: false,
    cancelling: false,
  }),

  computed: {
    codeText(): string {
      return codeButtonText(this.left)
    },
    line(): string {
      return '请使用' + this.phone + '的验证码验证身份后确认注销'
    },
  },

  onLoad() {
    this.phone = plainText(storedUser(this.$storage).phone)
  },

  methods: {
    /** Taps while the seconds show, or while a request is out, send nothing. */
    async getCode(): Promise<void> {
      if (this.left > 0) return
      await guard(this, 'sending', async () => {
        const res = await sendSMS({ phone: this.phone, mode: 5 })
        // The closed check comes first, so a page already left shows no message and starts no
        // timer.
        if (this.$closed || !succeededOrSay(res, this)) return
        startCountdown(this)
      })
    },

    async confirm(): Promise<void> {
      const code = this.code.trim()
      // A blank code ends here, before any request or message.
      if (!code) return
      await guard(this, 'cancelling', async () => {
        const res = await setcancelAcct({ code })
        if (this.$closed || !succeededOrSay(res, this)) return
        // The account is gone: nothing of it may stay on this phone or on screen.
        await signOut(this)
      })
    },
  },
})
