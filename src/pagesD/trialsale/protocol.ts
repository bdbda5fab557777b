import { getgetProtocol, getmyPackageDetail, setelecSigning } from '@/api/package'
import type { AccountRecord } from '@/api/types'
import type { DownFileItem } from '@/components/filePreview/filePreview'
import { definePage } from '@/platform/page'
import { guard } from '@/utils/busy'
import { num } from '@/utils/numbers'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { storedUser } from '@/utils/session'
import { plainText } from '@/utils/text'
import { openPayment } from '@/pagesD/order/actions'
import { signingBlock } from './orders'

export type BarAction = 'sign' | 'conclude' | 'user' | 'home' | 'pay'

export interface BarButton {
  text: string
  action: BarAction
}

export const SIGN_PAGE = '/pagesD/signagreement/index'

const BACK: BarButton[] = [
  { text: '返回个人中心', action: 'user' },
  { text: '返回首页', action: 'home' },
]

/**
 * The bar of the screen: signing mode with or without a stored signature, or
 * viewing mode. An order the service will not sign (`blocked` says why) is
 * offered no signing: an unpaid one is offered its payment instead.
 */
export function barButtons(look: number, signatureUrl: unknown, blocked = '', unpaid = false): BarButton[] {
  if (look === 1 && blocked) return unpaid ? [{ text: '去付款', action: 'pay' }, BACK[0]] : BACK
  if (look !== 1) return BACK
  if (plainText(signatureUrl) === '') return [{ text: '去签名', action: 'sign' }]
  return [
    { text: '重新签名', action: 'sign' },
    { text: '签订协议', action: 'conclude' },
  ]
}

export default definePage({
  data: () => ({
    orderNo: '',
    look: 0,
    userinfo: {} as Partial<AccountRecord>,
    downFileItem: {} as DownFileItem,
    /** The document: asked for, shown, or not to be had. */
    docState: 'loading' as 'loading' | 'ready' | 'failed',
    signing: false,
    /** Why the order cannot be signed now, once its standing is known; '' when it can (or is unknown). */
    blocked: '',
    /** The order waits for its payment. */
    unpaid: false,
  }),
  computed: {
    buttons(): BarButton[] {
      return barButtons(this.look, this.userinfo.signatureUrl, this.blocked, this.unpaid)
    },
  },
  onLoad(query) {
    this.orderNo = query.orderNo ?? ''
    this.look = num(query.look, 0) === 1 ? 1 : 0
    this.userinfo = storedUser<AccountRecord>(this.$storage)
  },
  async onReady() {
    await this.getStanding()
    // An unpaid order has no agreement yet: the service would only refuse it.
    if (this.unpaid) this.docState = 'failed'
    else await this.getinfo()
  },
  methods: {
    /** The order's standing, so signing is offered only where the service can sign. */
    async getStanding(): Promise<void> {
      if (this.look !== 1) return
      try {
        const res = await getmyPackageDetail({ orderNo: this.orderNo })
        const order = dataOf(res)
        if (this.$closed || !succeededOrSay(res, this) || !order || typeof order !== 'object') return
        this.blocked = signingBlock(order)
        this.unpaid = num(order.orderStatus, NaN) === 1
      } catch {
        // Said by the request layer; the service still refuses what it cannot sign.
      }
    },
    async getinfo(): Promise<void> {
      if (!this.downFileItem.fileSrc) this.docState = 'loading'
      let res
      try {
        res = await getgetProtocol({ orderNo: this.orderNo })
      } catch {
        // Said by the request layer; what was shown stays.
        if (!this.$closed && !this.downFileItem.fileSrc) this.docState = 'failed'
        return
      }
      if (this.$closed) return
      const src = plainText(dataOf(res)?.src)
      if (!succeededOrSay(res, this) || src === '') {
        if (!this.downFileItem.fileSrc) this.docState = 'failed'
        return
      }
      this.downFileItem = { name: '协议', isFileDown: true, fileSrc: src }
      this.docState = 'ready'
    },
    act(action: BarAction): Promise<unknown> | undefined {
      switch (action) {
        case 'sign':
          return this.tosignage()
        case 'conclude':
          return this.concludeWithStored()
        case 'user':
          return this.backhome('/pages/user/user')
        case 'home':
          return this.backhome('/pages/index/index')
        case 'pay':
          return openPayment(this, this.orderNo, 2)
      }
    },
    async tosignage(): Promise<void> {
      if (this.signing || this.look !== 1 || this.blocked) return
      let delivered = false
      await this.$nav.navigateTo(SIGN_PAGE, {
        events: {
          signagree: (e: unknown) => {
            // One signature per visit to the pad, whatever the pad sends.
            if (delivered) return
            delivered = true
            const link = plainText((e as { data?: unknown } | undefined)?.data)
            if (link) void this.conclude(link)
          },
        },
      })
    },
    /** Signs with the stored signature: the document's own address stands for it. */
    concludeWithStored(): Promise<void> | undefined {
      const src = this.downFileItem.fileSrc
      if (!src) {
        this.$toast('协议加载中，请稍候')
        return undefined
      }
      return this.conclude(src)
    },
    async conclude(link: string): Promise<void> {
      if (this.look !== 1 || this.blocked) return
      await guard(this, 'signing', async () => {
        const res = await setelecSigning({ orderNo: this.orderNo, agreementLink: link })
        if (this.$closed || !succeededOrSay(res, this)) return
        this.look = 0
        this.$toast('合约签订成功')
        // The stored signature and the signed document are the service's now.
        await Promise.all([this.$store.userinfo(), this.getinfo()])
        if (!this.$closed) this.userinfo = storedUser<AccountRecord>(this.$storage)
      })
    },
    backhome(tab: string): Promise<void> {
      return this.$nav.switchTab(tab)
    },
  },
})
