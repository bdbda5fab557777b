/*
 * Lists the payout accounts, hands a tapped one to the page that opened this one, and deletes one
 * after a question. Every show reads the list again through `read`, which is given the page
 * itself; `empty` relies on the `loaded` and `failed` flags, which no method here sets directly.
 * Cards are derived from `list`, so changing that array is enough to redraw them.
 */
import { getbankInfoList, setdeleteBankInfo, type PayoutAccount } from '@/api/distribution'
import type { Id } from '@/api/types'
import { definePage } from '@/platform/page'
import { guard } from '@/utils/busy'
import { num, removeBy } from '@/utils/numbers'
import { text } from '@/utils/text'
import { acctTypeText, maskedAccount, read, succeededOrTell } from './shared'

export const ADD_ACCOUNT = '/pagesD/distribution/addAccount'
export const DELETE_QUESTION = '是否确认删除？'

export interface AccountCard {
  id: Id
  type: string
  holder: string
  /** The number masked: the list never shows a number whole. */
  tail: string
  isDefault: boolean
  /**
   * The raw record, kept beside the masked text so that `choose` can pass on the full number.
   */
  account: PayoutAccount
}

export default definePage({
  data: () => ({
    list: [] as PayoutAccount[],
    deleting: false,
    loaded: false,
    failed: false,
    seq: 0,
  }),
  computed: {
    cards(): AccountCard[] {
      return this.list
        .filter((a) => a && typeof a === 'object')
        .map((a) => ({
          id: a.id,
          type: acctTypeText(a.acctType),
          holder: text(a.acctHolder),
          tail: maskedAccount(a.acctNo),
          isDefault: num(a.isDefault) === 1,
          account: a,
        }))
    },
    empty(): boolean {
      // A failed read with no rows is not empty: the note needs a read that succeeded and brought
      // nothing.
      return this.loaded && !this.failed && this.list.length === 0
    },
  },
  onShow(): Promise<void> {
    // Also on return from the add page.
    return this.getlist()
  },
  methods: {
    async getlist() {
      const got = await read(this, () => getbankInfoList({ pageNo: 1, pageSize: 10000 }))
      // Without a result the rows on screen stay; a result whose data is not an array clears them.
      if (got) this.list = Array.isArray(got.data) ? got.data : []
    },
    retry(): Promise<void> {
      return this.getlist()
    },
    /** A tap on a card hands its account to the withdrawal page. */
    choose(card: AccountCard): Promise<void> {
      // Emitted before going back, while this page is still open. The shallow copy keeps the
      // receiver from changing the fields of the record in `list`.
      this.getOpenerEventChannel().emit('account', { data: { ...card.account } })
      return this.$nav.navigateBack()
    },
    /** The delete icon: asks first, then removes the account by its id. */
    remove(card: AccountCard): Promise<void> {
      // The guard spans the question and the request, so `deleting` covers the whole exchange and
      // not just the network part.
      return guard(this, 'deleting', async () => {
        const { confirm } = await this.$modal({
          content: DELETE_QUESTION,
          confirmText: '确定',
          showCancel: true,
        })
        if (!confirm) return
        const res = await setdeleteBankInfo({ bankId: card.id })
        if (!succeededOrTell(res, this)) return
        // Reached only after the service agreed; the row is taken out locally, without another
        // list request.
        removeBy(this.list, 'id', card.id)
      }).then(() => undefined)
    },
    add(): Promise<unknown> {
      return this.$nav.navigateTo(ADD_ACCOUNT)
    },
  },
})
