import { definePage } from '@/platform/page'

export const COMMON_PAGE = '/pagesD/setting/common'

/** The document cells, each opening the text page with its category. */
export const DOCUMENTS = [
  { title: '公司简介', idType: 'platform_company_info' },
  { title: '用户协议', idType: 'user_contract' },
  { title: '隐私政策', idType: 'platform_privacy' },
] as const

export default definePage({
  data: () => ({
    /** Shown until the installed version is known. */
    versionName: '0.0.0',
  }),

  computed: {
    appName(): string {
      return this.$theme.name
    },
    logo(): string {
      return this.$mAssetsPath.logo
    },
  },

  onLoad() {
    this.versionName = this.$update.version().versionName
  },

  methods: {
    /** Asked for by the user: "暂无新版本" when nothing is new. */
    checkUpdate(): Promise<void> {
      return this.$update.check(true)
    },

    openDocument(idType: string): Promise<unknown> {
      return this.$nav.navigateTo(`${COMMON_PAGE}?idType=${idType}`)
    },
  },
})
