import { definePage } from '@/platform/page'

export const CONFIRM_PAGE = '/pagesD/setting/accountComfirm'

export default definePage({
  methods: {
    /** "放弃": back to the settings. */
    giveUp(): Promise<void> {
      return this.$nav.navigateBack()
    },
    /** "已清楚风险 确定继续". */
    goOn(): Promise<unknown> {
      return this.$nav.navigateTo(CONFIRM_PAGE)
    },
  },
})
