/**
 * The agency areas and turnover pages: one shape, a city list shown whole and
 * a paged district list, under the tabs the agent's level allows.
 */
import {
  getregionalagentcityAgent,
  getregionalagentcityStatis,
  getregionalagentdistrictAgent,
  getregionalagentdistrictStatis,
  type AgentRow,
  type AreaStatis,
} from '@/api/agency'
import { definePage } from '@/platform/page'
import type { LoadState } from '@/utils/loadState'
import { amount } from '@/utils/money'
import { num } from '@/utils/numbers'
import { pagedList, type PagedList } from '@/utils/paged'
import { plainText } from '@/utils/text'

export const TABS = ['市代理', '区/县代理'] as const

export interface AreaRow {
  key: number
  /** Label and value pairs, one line each. */
  lines: { label: string; value: string }[]
}

type Fetch = (q?: any) => Promise<unknown>

interface AreaKind {
  city: Fetch
  district: Fetch
  row: (r: any, key: number) => AreaRow
}

export const agentRow = (r: Partial<AgentRow>, key: number): AreaRow => ({
  key,
  lines: [
    { label: '联系人', value: `${plainText(r.realName)}    ${plainText(r.telphone)}` },
    { label: '代理区域', value: plainText(r.agentRegionName) },
  ],
})

export const turnoverRow = (r: Partial<AreaStatis>, key: number): AreaRow => ({
  key,
  lines: [
    { label: '代理区域', value: plainText(r.agentRegionName) },
    {
      label: '代理奖励',
      value: `区域奖励 ${amount(r.incomeAmount) || plainText(r.incomeAmount)}    区域营业额 ${amount(r.turnoverAmount) || plainText(r.turnoverAmount)}`,
    },
  ],
})

const KINDS = {
  areas: {
    city: () => getregionalagentcityAgent(),
    district: (q) => getregionalagentdistrictAgent(q),
    row: agentRow,
  },
  turnover: {
    city: () => getregionalagentcityStatis(),
    district: (q) => getregionalagentdistrictStatis(q),
    row: turnoverRow,
  },
} satisfies Record<string, AreaKind>

const lists = new WeakMap<object, PagedList>()

export function areaPage(kind: keyof typeof KINDS) {
  const k: AreaKind = KINDS[kind]
  return definePage({
    data: () => ({
      params: { cityRegion: '', limit: 10, page: 1 },
      level: 0,
      tabs: [...TABS] as string[],
      tabIndex: 0,
      list: [] as unknown[],
      /** More pages of the district list remain. */
      loading: true,
      listState: 'loading' as LoadState,
    }),
    computed: {
      rows(): AreaRow[] {
        return this.list.filter((r) => r && typeof r === 'object').map(k.row)
      },
      /** The district list pages; the city list comes whole. */
      paging(): boolean {
        return this.level === 2 || this.tabIndex === 1
      },
      empty(): boolean {
        return this.listState === 'ready' && this.list.length === 0
      },
    },
    onLoad(query): Promise<void> {
      this.level = num(query.level, 0)
      // Below a province only the district tab stays.
      if (this.level === 2) this.tabs = [TABS[1]]
      return this.start()
    },
    onReachBottom(): Promise<void> | undefined {
      return this.paging ? this.rowsList().next() : undefined
    },
    methods: {
      /** One paged list for both tabs, so a restart drops the late reply of the tab left behind. */
      rowsList(): PagedList {
        let p = lists.get(this)
        if (!p) {
          p = pagedList(this, {
            fields: { list: 'list', page: 'params.page', more: 'loading', state: 'listState' },
            fetch: (page) => (this.paging ? k.district({ ...this.params, page }) : k.city()),
          })
          lists.set(this, p)
        }
        return p
      },
      start(): Promise<void> {
        return this.rowsList().restart()
      },
      chooseTab(index: number): Promise<void> | undefined {
        if (this.level !== 1 || index === this.tabIndex || !(index in TABS)) return undefined
        this.tabIndex = index
        return this.start()
      },
      retry(): Promise<void> {
        return this.paging && this.list.length > 0 ? this.rowsList().next() : this.start()
      },
    },
  })
}
