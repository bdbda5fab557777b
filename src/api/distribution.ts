/** Distribution: commissions, the team, payout accounts, withdrawals and the balance bill. */
import { get, post, type PageQuery, type Paged } from './define'
import {
  rewardOrderFields,
  type Id,
  type MonthQuery,
  type Numeric,
  type RewardOrderBase,
  type Rows,
  type Unused,
} from './types'

export interface CommissionStatis {
  totalIncome: Numeric
  canDraw: Numeric
  hasDrawn: Numeric
  withDrawing: Numeric
  beEntry: Numeric
  teamIncome: Numeric
  groupIncome: Numeric
  myTeam: Numeric
  myGroup: Numeric
  totalPersonnel: Numeric
  orderNums: Numeric
}

export interface TeamMember {
  /** Sent back as `musrId` to open this member's team. */
  id: Id
  avatar: string
  nickname: string
  joinTime: string
  promotions: Numeric
  recommendCommissions: Numeric
}

/** One product of a commission order. */
export interface CommissionProduct {
  coverImg: string
  productName: string
  specifications: string
  amount: Numeric
}

export interface CommissionOrder extends Omit<RewardOrderBase, 'products'> {
  /** Every product of the order; the head fields repeat the first. */
  products: CommissionProduct[]
  myCommission: Numeric
  recommendCommission: Numeric
}

export interface PackageReward {
  packageName: string
  coverImg: string
  orderUserNickname: string
  myRewardAmount: Numeric
  recommendRewardAmount: Numeric
  createTime: string
}

export interface WithdrawRow {
  withdrawAmount: Numeric
  withdrawType: Numeric
  status: Numeric
  applyTime: string
}

export interface WithdrawInfo {
  balance: Numeric
  minWithdraw: Numeric
  /** Absent while the user has no payout account. */
  withdrawType?: Numeric
  withdrawAcct?: string
  withdrawAcctExt?: string
}

/** 1 bank card, 2 Alipay, 3 WeChat. */
export type AcctType = 1 | 2 | 3

export interface PayoutAccountQuery {
  acctType: AcctType
  acctNo: string
  accExt: string
  acctHolder: string
  telephone: string
  isDefault: 0
  /** 1 when "设为默认" is on. */
  defaultStatus: 0 | 1
}

export interface PayoutAccount {
  id: Id
  acctType: Numeric
  acctNo: string
  acctHolder: string
  isDefault: Numeric
}

export const getcommissionStatis = get<void, CommissionStatis>('/api/commission/statis', [
  'totalIncome',
  'canDraw',
  'hasDrawn',
  'withDrawing',
  'beEntry',
  'teamIncome',
  'groupIncome',
  'myTeam',
  'myGroup',
  'totalPersonnel',
  'orderNums',
])
export const getcommissionmyGroup = get<Unused>('/api/commission/myGroup')
/** `musrId` empty for the user's own team. */
export const getcommissionmyTeam = get<MonthQuery & { musrId: Id }, Paged<TeamMember>>(
  '/api/commission/myTeam',
  ['list', 'total'],
  ['id', 'avatar', 'nickname', 'joinTime', 'promotions', 'recommendCommissions'],
)
/** `status` empty for all, "0" for pending credit. */
export const getcommissionOrder = get<MonthQuery & { status: Numeric }, Paged<CommissionOrder>>(
  '/api/commission/commissionOrder',
  ['list', 'total'],
  [...rewardOrderFields, 'myCommission', 'recommendCommission'],
)
export const getpackageReward = get<void, Rows<PackageReward>>(
  '/api/commission/packageReward',
  ['list'],
  ['packageName', 'coverImg', 'orderUserNickname', 'myRewardAmount', 'recommendRewardAmount', 'createTime'],
)
export const getwithdrawRecord = get<PageQuery, Rows<WithdrawRow>>(
  '/api/withdraw/withdrawRecord',
  ['list'],
  ['withdrawAmount', 'withdrawType', 'status', 'applyTime'],
)
export const getinitialWithdrawInfo = get<void, WithdrawInfo>('/api/withdraw/initialWithdrawInfo', [
  'balance',
  'minWithdraw',
  'withdrawType',
  'withdrawAcct',
  'withdrawAcctExt',
])
export const setsubmitWithdrawalAccount = post<PayoutAccountQuery>('/api/withdraw/addBankInfo')
/** A bare list, not a paged record. */
export const getbankInfoList = get<{ pageNo: number; pageSize: number }, PayoutAccount[]>(
  '/api/withdraw/bankInfoList',
  [],
  ['id', 'acctType', 'acctNo', 'acctHolder', 'isDefault'],
)
export const setdeleteBankInfo = post<{ bankId: Id }>('/api/withdraw/deleteBankInfo')
export const setwithdrawithdrawApply = post<{
  withdrawType: Numeric
  withdrawAcct: string
  withdrawAmount: number
}>('/api/withdraw/withdrawApply')

// ---- The balance bill

export interface BalanceRow {
  id: Id
  amount: Numeric
  inOrOut: Numeric
  notes: string
  createTime: string
}

/** 1 income, 2 expense. */
export type InOrOut = 1 | 2

export const getbalanceRecord = get<{ inOrOut: InOrOut; page: number; pageSize: number }, Rows<BalanceRow>>(
  '/api/userinfo/balanceRecord',
  ['list'],
  ['id', 'amount', 'inOrOut', 'notes', 'createTime'],
)
