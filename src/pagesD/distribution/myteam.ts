/*
 * Lists the members of a team, page by page and by month, and opens a member's own team by
 * navigating to the same page with that member's id. The paging, month picker and retry come from
 * shared; this page adds the team id in `params` and the level in `isnext`, both set in `onLoad`
 * before the first request.
 */
import { getcommissionmyTeam, type TeamMember } from '@/api/distribution'
import type { Id } from '@/api/types'
import { definePage } from '@/platform/page'
import { amount } from '@/utils/money'
import { num } from '@/utils/numbers'
import { text } from '@/utils/text'
import { count, monthList, monthListPage } from './shared'

export const TEAM_PAGE = '/pagesD/distribution/myteam'

export interface MemberCard {
  key: string
  id: Id
  avatar: string
  nickname: string
  joined: string
  promotions: string
  reward: string
}

/**
 * The index keeps keys distinct should an id repeat. An absent promotion count is shown as 0, and
 * a reward that `amount` leaves blank is shown as it was sent.
 */
function memberCard(m: TeamMember, index: number): MemberCard {
  return {
    key: `${text(m.id)}-${index}`,
    id: m.id,
    avatar: text(m.avatar),
    nickname: text(m.nickname),
    joined: `加入时间 ${text(m.joinTime)}`,
    promotions: `推广${count(m.promotions) || '0'}人`,
    reward: `我的奖励: ${amount(m.recommendCommissions) || text(m.recommendCommissions)} 元`,
  }
}

/**
 * `page` stands after the spread so that the page being asked for wins over `params.page`.
 */
const list = monthList<TeamMember>((vm, page) =>
  getcommissionmyTeam({ ...(vm.params as { musrId: Id } & typeof vm.params), page }),
)
const shared = monthListPage(list)

export default definePage({
  data: () => ({
    params: { limit: 10, page: 1, month: '', musrId: '' as Id },
    /** 1 on the user's own team: a member's promotion count opens that member's team. */
    isnext: 1 as number | string,
    list: [] as TeamMember[],
    /** More pages remain. */
    loading: true,
    total: 0,
    showPicker: false,
    loaded: false,
    failed: false,
  }),
  computed: {
    ...shared.computed,
    members(): MemberCard[] {
      return this.list.filter((m) => m && typeof m === 'object').map(memberCard)
    },
    /** The second level opens no third. */
    canOpen(): boolean {
      // `isnext` is the number 1 at first but a string such as '0' when it comes from the query,
      // so it is compared as a number.
      return num(this.isnext, 0) === 1
    },
  },
  onLoad(query): Promise<void> {
    // Has to run before `restart`, because the request reads `musrId` from `params`.
    if (query.id) {
      this.params.musrId = query.id
      this.isnext = query.isnext ?? 1
    }
    return list(this).restart()
  },
  onPullDownRefresh(): void {
    // Not awaited: the timer starts at once, so the indicator stops after a second even if the
    // reply is slower.
    void list(this).restart()
    this.$timers.setTimeout(() => this.$stopPullDownRefresh(), 1000)
  },
  onReachBottom(): Promise<void> {
    return list(this).next()
  },
  methods: {
    ...shared.methods,
    openMember(member: MemberCard): Promise<unknown> | undefined {
      if (!this.canOpen) return
      // The id is encoded so that a character such as & cannot break the query, and `isnext=0`
      // makes the opened page the last level.
      return this.$nav.navigateTo(`${TEAM_PAGE}?id=${encodeURIComponent(text(member.id))}&isnext=0`)
    },
  },
})
