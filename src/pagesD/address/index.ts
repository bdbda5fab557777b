import { getfindShippingAddress, setdelShippingAddress, seteditShippingAddress } from '@/api/address'
import type { AddressRecord } from '@/api/types'
import { definePage } from '@/platform/page'
import { guard } from '@/utils/busy'
import { findBy, num, removeBy, sameId } from '@/utils/numbers'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { emptyAfter, track, type LoadState } from '@/utils/loadState'

export const DELETE_QUESTION = '确定要删除该地址吗?'
export const FORM_PAGE = '/pagesD/address/addressAdd'

export default definePage({
  data: () => ({
    list: [] as AddressRecord[],
    /** "1" when a checkout opened the list to pick an address. */
    type: undefined as string | undefined,
    defaulting: false,
    deleting: false,
    /** Select mode hands back one address only. */
    chosen: false,
    /** Numbers each reload, so a late reply of an earlier show is dropped. */
    seq: 0,
    loadState: 'loading' as LoadState,
  }),
  computed: {
    selectMode(): boolean {
      return !!this.type
    },
    /** The empty picture shows only once the book has answered with nothing. */
    empty(): boolean {
      return emptyAfter(this.loadState, this.list.length)
    },
  },
  onLoad(query): void {
    this.type = query.type || undefined
  },
  onShow(): Promise<void> {
    return this.getlist()
  },
  methods: {
    async getlist() {
      // The addresses on screen stay until the new ones arrive.
      const seq = ++this.seq
      const res = await track(this, () => getfindShippingAddress(), { current: () => seq === this.seq })
      if (seq !== this.seq || !succeededOrSay(res, this)) return
      const rows = dataOf(res)?.list
      this.list = Array.isArray(rows) ? rows.filter((r) => r && typeof r === 'object') : []
    },
    isDefault(item: AddressRecord): boolean {
      return num(item.isDefault) === 1
    },
    /** The mark flips at once; the request carries the flipped flag. */
    async setDefault(item: AddressRecord) {
      await guard(this, 'defaulting', async () => {
        const flag = num(item.isDefault) === 1 ? 0 : 1
        item.isDefault = flag
        const { isDefault, contact, phone, address, id, district } = item
        const res = await seteditShippingAddress({ isDefault, contact, phone, address, id, district })
        if (!succeededOrSay(res, this)) return
        this.$toast('修改成功')
        // The list shows what the service now holds: one default at most.
        if (flag === 1) for (const a of this.list) a.isDefault = sameId(a.id, id) ? 1 : 0
      })
    },
    add() {
      return this.$nav.navigateTo(FORM_PAGE)
    },
    edit(item: AddressRecord) {
      return this.$nav.navigateTo(`${FORM_PAGE}?id=${encodeURIComponent(String(item.id))}`)
    },
    async del(item: AddressRecord, index: number) {
      const ask = { content: DELETE_QUESTION, confirmText: '确定', id: item.id, index }
      const { confirm } = await this.$modal({ content: ask.content, confirmText: ask.confirmText })
      if (confirm) await this.confirmDelete(ask)
    },
    /** Removes by id: the position may have shifted while the dialog was open. */
    async confirmDelete(ask: { id: AddressRecord['id']; index: number }) {
      await guard(this, 'deleting', async () => {
        const res = await setdelShippingAddress({ addressId: ask.id })
        if (!succeededOrSay(res, this)) return
        this.$toast('删除成功')
        removeBy(this.list, 'id', ask.id)
      })
    },
    async choose(item: AddressRecord) {
      if (!this.selectMode || this.chosen) return
      if (!findBy(this.list, 'id', item.id)) return
      this.chosen = true
      this.getOpenerEventChannel().emit('setAddress', { data: { ...item } })
      await this.$nav.navigateBack()
    },
  },
})
