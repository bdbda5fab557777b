import { getMessageList, getusernoticeinfo, type MessageRow } from '@/api/content'
import { definePage, type PageVm } from '@/platform/page'
import { pagedList, type PagedList } from '@/utils/paged'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { text } from '@/utils/text'
import { isRecord, track, type LoadState } from '@/utils/loadState'

const lists = new WeakMap<object, PagedList>()

/**
 * The paged notices of a page holding `list`, `more` and `params` (`page`,
 * `limit`, `type`). Rows count only when they are records; a deleted message
 * must not make the next page skip one.
 */
export function noticeList(vm: PageVm): PagedList {
  let list = lists.get(vm)
  if (!list) {
    list = pagedList<MessageRow>(vm, {
      fetch: (page) => getMessageList({ ...vm.params, page }),
      fields: { list: 'list', page: 'params.page', more: 'more', state: 'loadState' },
      rowsOf: (d) =>
        Array.isArray(d?.list) ? d.list.filter((r: unknown) => !!r && typeof r === 'object') : undefined,
      limit: () => vm.params.limit,
      key: (row) => row.id,
    })
    lists.set(vm, list)
  }
  return list
}

/**
 * One notice by its `id`, shown as a title, its time and its body. The
 * announcement page also puts the title in the window's bar.
 */
export function noticeDetailPage(options: { retitle: boolean }) {
  return definePage({
    data: () => ({
      id: '',
      title: '',
      createTime: '',
      content: '',
      loaded: false,
      /** The notice: loading, shown, or failed (refused, no reply, or answered without one). */
      detailState: 'loading' as LoadState,
    }),
    async onLoad(query) {
      this.id = query.id ?? ''
      if (this.id) await this.getdetail()
      else this.detailState = 'failed'
    },
    methods: {
      back(): Promise<void> {
        return this.$nav.navigateBack(1)
      },
      async getdetail(): Promise<void> {
        const res = await track(this, () => getusernoticeinfo({ noticeId: this.id }), {
          field: 'detailState',
          has: (r) => isRecord(dataOf(r)),
        })
        if (this.$closed || !succeededOrSay(res, this)) return
        const data = dataOf(res)
        if (!data || typeof data !== 'object') return
        this.title = text(data.title)
        this.createTime = text(data.createTime)
        this.content = text(data.content)
        this.loaded = true
        if (options.retitle && this.title) this.$setTitle(this.title)
      },
    },
  })
}
