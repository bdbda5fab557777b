/**
 * The page side of a list of records by state (orders, refunds, redemptions,
 * packages): the state tabs, one paged list per page, a reload on every
 * return that keeps the rows until the new ones arrive, and the pull-down.
 * Each page gives its tabs, how a tab filters its request, and its request;
 * `pageOf` gives the hooks and the methods (under the page's own names) that
 * every such page has.
 */
import type { PageHooks, PageVm, Query } from '@/platform/page'
import { num } from '@/utils/numbers'
import { pagedList, type PagedList, type PagedOptions } from '@/utils/paged'

export interface RecordsOptions<Tab, Row> {
  tabs: readonly Tab[]
  /** The page's field holding the current tab's position. */
  current: string
  /** Writes a tab's filter into the page's request keys. */
  select: (vm: PageVm, tab: Tab, index: number) => void
  /** The page's paged list: its request, its field names, a row's identity. */
  list: (vm: PageVm) => PagedOptions<Row>
}

export interface Records {
  /** Opens on the tab a `state` query names (`state` + 1), "全部" when absent or out of range. */
  open(vm: PageVm, state?: string): void
  /** A tap on a tab or a swipe to it; the tab already shown asks nothing again. */
  change(vm: PageVm, index: number): Promise<void> | undefined
  /** Page 1 again with the rows kept on screen until it arrives: a return, a retry, a pull-down. */
  reload(vm: PageVm): Promise<void>
  /** The next page, while more remain. */
  more(vm: PageVm): Promise<void>
  /** A pull-down: reloads, and the indicator stops after 1000 ms whether or not the reply came. */
  pullDown(vm: PageVm): Promise<void>
  /** The hooks and methods of such a page, its methods under `names`. */
  pageOf<Change extends string, Reload extends string, More extends string = never>(
    names: RecordsMethodNames<Change, Reload, More>,
  ): RecordsPage<Change, Reload, More>
}

/** What the page calls its methods for a tab change, a reload ("重新加载") and the next page. */
export interface RecordsMethodNames<Change extends string, Reload extends string, More extends string> {
  change: Change
  reload: Reload
  more?: More
}

export interface RecordsPage<Change extends string, Reload extends string, More extends string> {
  /**
   * Opens on the `state` query's tab, reloads on every show (so what a detail,
   * a payment or a review changed shows), the next page at the bottom, the pull-down.
   */
  hooks: Required<Pick<PageHooks, 'onLoad' | 'onShow' | 'onReachBottom' | 'onPullDownRefresh'>>
  methods: Record<Change, (index: number) => Promise<void> | undefined> &
    Record<Reload | More, () => Promise<void>>
}

// The request layer has said a failure; the list's state shows it and offers a retry.
const quiet = (p: Promise<void>) => p.catch(() => {})

export function recordsByState<Tab, Row>(options: RecordsOptions<Tab, Row>): Records {
  const lists = new WeakMap<object, PagedList>()
  const paging = (vm: PageVm): PagedList => {
    let list = lists.get(vm)
    if (!list) {
      list = pagedList<Row>(vm, options.list(vm))
      lists.set(vm, list)
    }
    return list
  }
  const choose = (vm: PageVm, index: number) => {
    vm[options.current] = index
    options.select(vm, options.tabs[index], index)
  }
  const reload = (vm: PageVm) => quiet(paging(vm).restart({ keep: true }))

  const records: Records = {
    open(vm, state) {
      const i = num(state, -1) + 1
      choose(vm, Number.isInteger(i) && i >= 0 && i < options.tabs.length ? i : 0)
    },
    change(vm, index) {
      if (!options.tabs[index] || index === vm[options.current]) return undefined
      choose(vm, index)
      return quiet(paging(vm).restart())
    },
    reload,
    more: (vm) => quiet(paging(vm).next()),
    pullDown(vm) {
      vm.$timers.setTimeout(() => vm.$stopPullDownRefresh(), 1000)
      return reload(vm)
    },
    pageOf: (names) => pageOf(records, names),
  }
  return records
}

function pageOf<Change extends string, Reload extends string, More extends string>(
  records: Records,
  names: RecordsMethodNames<Change, Reload, More>,
): RecordsPage<Change, Reload, More> {
  const methods: Record<string, (this: PageVm, index: number) => Promise<void> | undefined> = {
    [names.change](this: PageVm, index: number) {
      return records.change(this, index)
    },
    [names.reload](this: PageVm) {
      return records.reload(this)
    },
  }
  if (names.more)
    methods[names.more] = function (this: PageVm) {
      return records.more(this)
    }
  return {
    hooks: {
      onLoad(this: PageVm, query: Query) {
        records.open(this, query.state)
      },
      onShow(this: PageVm) {
        return records.reload(this)
      },
      onReachBottom(this: PageVm) {
        return records.more(this)
      },
      onPullDownRefresh(this: PageVm) {
        return records.pullDown(this)
      },
    },
    methods: methods as RecordsPage<Change, Reload, More>['methods'],
  }
}
