import type { FavouriteRow } from '@/api/account'
import type { Id } from '@/api/types'
import type { GoodRow } from '@/components/goodList/goodList'
import { definePage, type PageVm } from '@/platform/page'
import { guard } from '@/utils/busy'
import { findBy, sameId } from '@/utils/numbers'
import { pagedList, type PagedList } from '@/utils/paged'
import { succeededOrSay } from '@/utils/reply'
import { emptyAfter, type LoadState } from '@/utils/loadState'

export const DELETE_QUESTION = '是否全部删除'
export const PRODUCT_PAGE = '/pagesA/product/product'

type Query = { page: number; limit: number; productName: string }

export interface ManagedGoodsSource {
  /** One page of the user's kept products. */
  fetch: (q: Query) => Promise<unknown>
  /** Deletes by the records' own ids; the body is the bare list. */
  remove: (ids: Id[]) => Promise<unknown>
}

/**
 * The favourites and footprints pages: one design over two lists. A paged
 * product list with a manage mode, tick boxes, "全选" and deletion of the
 * ticked records after a question.
 */
export function managedGoodsPage(source: ManagedGoodsSource) {
  const lists = new WeakMap<object, PagedList>()
  const paging = (vm: PageVm): PagedList => {
    let list = lists.get(vm)
    if (!list) {
      list = pagedList<GoodRow>(vm, {
        fetch: (page) => source.fetch({ ...vm.params, page }),
        fields: { list: 'list', page: 'params.page', more: 'more', state: 'loadState' },
        map: (row) => ({ ...row, checked: false }),
        // Deleted rows move the service's pages up; the next page must not skip any.
        limit: () => vm.params.limit,
        key: (row) => row.id,
      })
      lists.set(vm, list)
    }
    return list
  }

  return definePage({
    data: () => ({
      params: { page: 1, limit: 10, productName: '' },
      list: [] as GoodRow[],
      /** More pages remain. */
      more: true,
      showcheck: false,
      isAllChecked: false,
      /** The ids of the ticked rows, always. */
      checkedIds: [] as Id[],
      showModal: false,
      modalParams: { content: DELETE_QUESTION },
      deleting: false,
      loadState: 'loading' as LoadState,
    }),
    computed: {
      empty(): boolean {
        return emptyAfter(this.loadState, this.list.length)
      },
      /** The switch shows only while there is something to manage. */
      manageText(): string {
        if (this.list.length === 0) return ''
        return this.showcheck ? '取消管理' : '管理'
      },
      showBar(): boolean {
        return this.showcheck && this.list.length > 0
      },
      canDelete(): boolean {
        return this.checkedIds.length > 0
      },
    },
    onLoad(): Promise<void> {
      return paging(this).restart()
    },
    onReachBottom(): Promise<void> {
      return this.getMore()
    },
    methods: {
      reload(): Promise<void> {
        return paging(this).restart()
      },
      async getMore() {
        const before = this.list.length
        await paging(this).next()
        // Rows of a later page arrive unticked.
        if (this.list.length > before) this.isAllChecked = false
      },
      toggleManage() {
        this.showcheck = !this.showcheck
      },
      /**
       * The list component has flipped the row's tick; the selection follows.
       * Found by id: the position may have shifted since the tap.
       */
      changeChenked(id: Id) {
        const row = findBy(this.list, 'id', id)
        if (!row) return
        const rest = this.checkedIds.filter((k) => !sameId(k, id))
        this.checkedIds = row.checked ? [...rest, row.id] : rest
        this.isAllChecked = this.list.every((r) => r.checked)
      },
      checkAll() {
        this.isAllChecked = !this.isAllChecked
        for (const r of this.list) r.checked = this.isAllChecked
        this.checkedIds = this.isAllChecked ? this.list.map((r) => r.id) : []
      },
      toDetail(productId: FavouriteRow['productId']) {
        return this.$nav.navigateTo(`${PRODUCT_PAGE}?id=${encodeURIComponent(String(productId))}`)
      },
      /** Asked also with nothing ticked; an empty list is then sent. */
      async handleDelete() {
        if (this.showModal || this.deleting) return
        this.showModal = true
        try {
          const { confirm } = await this.$modal({ content: this.modalParams.content, showCancel: true })
          if (confirm) await this.confirmDelete()
        } finally {
          this.showModal = false
        }
      },
      async confirmDelete() {
        await guard(this, 'deleting', async () => {
          const ids = [...this.checkedIds]
          const res = await source.remove(ids)
          if (!succeededOrSay(res, this)) return
          this.$toast('删除成功')
          const gone = new Set(ids.map(String))
          this.list = this.list.filter((r) => !gone.has(String(r.id)))
          this.checkedIds = this.list.filter((r) => r.checked).map((r) => r.id)
          this.isAllChecked = false
        })
        // With too few rows left to scroll, no reach-bottom would come: fetch on.
        if (this.more && this.list.length < this.params.limit) await this.getMore()
      },
      goBack() {
        return this.$nav.navigateBack()
      },
      /** "去逛逛" under an empty list. */
      goShopping() {
        return this.$nav.switchTab('/pages/index/index')
      },
    },
  })
}
