import { definePage } from '@/platform/page'

export const ASK_OPEN = '将打开微信联系微信客服，是否前往'
/** Said instead of opening WeChat when the build has no customer-service link. */
export const NOT_CONFIGURED = '暂未配置微信客服'

export default definePage({
  data: () => ({
    /** The question is up or the chat is opening: a second tap would ask twice. */
    opening: false,
  }),

  methods: {
    async openKefu() {
      if (this.opening) return
      const url = this.$utils.customerUrl()
      const corpId = this.$utils.corpid()
      if (!url) {
        this.$toast(NOT_CONFIGURED)
        return
      }
      this.opening = true
      try {
        const { confirm } = await this.$modal({ content: ASK_OPEN })
        if (!confirm || this.$closed) return
        // Whatever WeChat answers, the user has left for it or stayed here; nothing to say.
        await this.$platform.wechat.openCustomerService({ url, corpId }).catch(() => {})
      } finally {
        this.opening = false
      }
    },
  },
})
