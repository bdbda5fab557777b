/*
 * Loads the agent record and the profit figures in two parallel requests and derives the figure
 * blocks and navigation tiles from them. The stored user is read first, so the avatar waits for
 * neither reply. Each request has a read state of its own, which lets one fail and be retried
 * without repeating the other. The computed values start from empty records and follow the data as
 * the replies arrive.
 */
import {
  getregionalagentagentInfo,
  getregionalagentprofitStatis,
  type AgentInfo,
  type ProfitStatis,
} from '@/api/agency'
import type { AccountRecord } from '@/api/types'
import { count, read, type ReadState } from '@/pagesD/distribution/shared'
import { definePage } from '@/platform/page'
import { amount } from '@/utils/money'
import { num } from '@/utils/numbers'
import { storedUser } from '@/utils/session'
import { plainText } from '@/utils/text'

export const AREAS_PAGE = '/pagesD/region/regioncity'
export const ORDERS_PAGE = '/pagesD/region/order'
export const TURNOVER_PAGE = '/pagesD/region/turnover'

export interface Figure {
  label: string
  value: string
}

export interface Tile {
  key: 'areas' | 'orders' | 'turnover'
  image: string
  caption: string
  url: string
}

/**
 * Builds a new object on each call, because the two reads must not share a counter or a failure
 * flag.
 */
const readState = (): ReadState => ({ seq: 0, failed: false, loaded: false })

export default definePage({
  data: () => ({
    userInfo: {} as Partial<AccountRecord>,
    agent: {} as Partial<AgentInfo>,
    statis: {} as Partial<ProfitStatis>,
    agentRead: readState(),
    statisRead: readState(),
  }),
  computed: {
    /** 1 province, 2 city, 3 district; 0 until the agent record is known. */
    level(): number {
      return num(this.agent.agentLevel, 0)
    },
    today(): Figure[] {
      const s = this.statis
      return [
        { label: '今日营业额', value: amount(s.todayTurnover) },
        { label: '今日已入账', value: amount(s.todayEntry) },
        { label: '今日待入账', value: amount(s.todayBeEntry) },
        { label: '今日订单(笔)', value: count(s.todayOrderNums) },
      ]
    },
    overall(): Figure[] {
      const s = this.statis
      return [
        { label: '总营业额', value: amount(s.totalTurnover) },
        { label: '总入账', value: amount(s.totalEntry) },
        { label: '总待入账', value: amount(s.totalBeEntry) },
        { label: '总订单(笔)', value: count(s.totalOrderNums) },
      ]
    },
    blocks(): { title: string; figures: Figure[] }[] {
      return [
        { title: '今日数据', figures: this.today },
        { title: '总数据', figures: this.overall },
      ]
    },
    /** The areas and turnover tiles only above the district level, and only once the level is known. */
    tiles(): Tile[] {
      // Encoded because the region is free text to this page, and a reserved character such as "&"
      // would split the query. Region 320100 at level 2 gives "code=320100&level=2".
      const query = `code=${encodeURIComponent(plainText(this.agent.agentRegion))}&level=${this.level}`
      // Levels 1 and 2 pass; 3 fails the upper bound and the unknown level 0 fails the lower one,
      // which leaves the orders tile alone.
      const below = this.level > 0 && this.level < 3
      const tiles: Tile[] = []
      if (below)
        tiles.push({
          key: 'areas',
          image: '/static/images/region/areas.webp',
          caption: '代理区域',
          url: `${AREAS_PAGE}?${query}`,
        })
      // Pushed between the two conditional tiles, so the order stays areas, orders, turnover when
      // all three show.
      tiles.push({
        key: 'orders',
        image: '/static/images/region/orders.webp',
        caption: '订单管理',
        url: ORDERS_PAGE,
      })
      if (below)
        tiles.push({
          key: 'turnover',
          image: '/static/images/region/turnover.webp',
          caption: '营业额统计',
          url: `${TURNOVER_PAGE}?${query}`,
        })
      return tiles
    },
    avatar(): string {
      return plainText(this.userInfo.avatar)
    },
    failed(): boolean {
      return this.agentRead.failed || this.statisRead.failed
    },
  },
  async onLoad(): Promise<void> {
    this.userInfo = storedUser<AccountRecord>(this.$storage)
    await Promise.all([this.loadAgent(), this.loadStatis()])
  },
  methods: {
    async loadAgent() {
      const got = await read<Partial<AgentInfo> | null>(
        this,
        () => getregionalagentagentInfo(),
        this.agentRead,
      )
      // A reply without an object leaves the earlier record in place, so a failed retry does not
      // blank the page. The truthiness test comes first because typeof null is also "object".
      if (got?.data && typeof got.data === 'object') this.agent = got.data
    },
    async loadStatis() {
      const got = await read<Partial<ProfitStatis> | null>(
        this,
        () => getregionalagentprofitStatis(),
        this.statisRead,
      )
      if (got?.data && typeof got.data === 'object') this.statis = got.data
    },
    // Repeats just the reads that failed. Promise.all takes undefined as already done, so with no
    // failure this resolves without a request.
    retry(): Promise<unknown> {
      return Promise.all([
        this.agentRead.failed ? this.loadAgent() : undefined,
        this.statisRead.failed ? this.loadStatis() : undefined,
      ])
    },
    open(tile: Tile) {
      void this.$nav.navigateTo(tile.url)
    },
    back() {
      void this.$nav.navigateBack()
    },
  },
})
