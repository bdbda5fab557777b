/** Regional agency: the application, the agent's figures, orders and sub-agents. */
import { get, post, type PageQuery, type Paged } from './define'
import {
  rewardOrderFields,
  type Id,
  type MonthQuery,
  type Numeric,
  type RewardOrderBase,
  type Rows,
} from './types'

export interface AgencyApply {
  applyStatus: Numeric
  applyUserName: string
  telphone: string
  contactAddress: string
  agentRegion: Id
  agentRegionName: string
}

export interface AgentInfo {
  agentUserName: string
  agentLevel: Numeric
  agentRegion: Id
  agentRegionName: string
}

export interface ProfitStatis {
  todayTurnover: Numeric
  todayOrderNums: Numeric
  todayEntry: Numeric
  todayBeEntry: Numeric
  totalTurnover: Numeric
  totalOrderNums: Numeric
  totalEntry: Numeric
  totalBeEntry: Numeric
}

export interface AgentRewardOrder extends RewardOrderBase {
  rewardAmount: Numeric
}

export interface AgentRow {
  realName: string
  telphone: string
  agentRegionName: string
}

export interface AreaStatis {
  agentRegionName: string
  turnoverAmount: Numeric
  incomeAmount: Numeric
}

type CityPageQuery = PageQuery & { cityRegion: Id }
const agentRowFields = ['realName', 'telphone', 'agentRegionName'] as const
const areaStatisFields = ['agentRegionName', 'turnoverAmount', 'incomeAmount'] as const

export const getregionalagentmyApply = get<void, AgencyApply>('/api/regionalagent/myApply', [
  'applyStatus',
  'applyUserName',
  'telphone',
  'contactAddress',
  'agentRegion',
  'agentRegionName',
])
export const setregionalagentapply = post<{ telphone: string; contactAddress: string; agentRegion: Id }>(
  '/api/regionalagent/apply',
)
export const getregionalagentagentInfo = get<void, AgentInfo>('/api/regionalagent/agentInfo', [
  'agentUserName',
  'agentLevel',
  'agentRegion',
  'agentRegionName',
])
export const getregionalagentprofitStatis = get<void, ProfitStatis>('/api/regionalagent/profitStatis', [
  'todayTurnover',
  'todayOrderNums',
  'todayEntry',
  'todayBeEntry',
  'totalTurnover',
  'totalOrderNums',
  'totalEntry',
  'totalBeEntry',
])
export const getregionalagentrewardProductOrder = get<
  MonthQuery & { status: Numeric },
  Paged<AgentRewardOrder> & { extend: { rewardTotalAmount: Numeric } }
>('/api/regionalagent/agentRewardOrder', ['list', 'total', 'extend'], [...rewardOrderFields, 'rewardAmount'])
export const getregionalagentcityAgent = get<void, Rows<AgentRow>>(
  '/api/regionalagent/cityAgent',
  ['list'],
  agentRowFields,
)
export const getregionalagentdistrictAgent = get<CityPageQuery, Paged<AgentRow>>(
  '/api/regionalagent/districtAgent',
  ['list', 'total'],
  agentRowFields,
)
export const getregionalagentcityStatis = get<void, Rows<AreaStatis>>(
  '/api/regionalagent/cityStatis',
  ['list'],
  areaStatisFields,
)
export const getregionalagentdistrictStatis = get<CityPageQuery, Paged<AreaStatis>>(
  '/api/regionalagent/districtStatis',
  ['list', 'total'],
  areaStatisFields,
)
