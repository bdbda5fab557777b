/** Content from the service: help, agreements, dictionaries, notices and messages. */
import { get, post, type PageQuery, type Paged } from './define'
import type { Id, Numeric, Rows } from './types'

export type AgreementCategory =
  | 'user_contract'
  | 'platform_privacy'
  | 'platform_company_info'
  | 'trial_sale_package_desc'
  | 'distribution_instructions'
  | 'user_viplevel_desc'
  | 'integral_rules'
  | 'green_integral_rules'
  | 'sign_rule'
  | 'invite_rules'

export interface HelpEntry {
  name: string
  /** Rich text. */
  content: string
  createTime: string
  creatorName: string
}

export interface DictEntry {
  dictLabel: string
  dictValue: string
}

export interface MessageRow {
  id: Id
  title: string
  /** Rich text. */
  content: string
  createTime: string
  /** 0 unread. */
  readStatus: Numeric
}

export const getHelpCenter = get<void, Rows<HelpEntry>>(
  '/api/public/helpCenter',
  ['list'],
  ['name', 'content', 'createTime', 'creatorName'],
)
export const getAgreement = get<
  { category: AgreementCategory },
  { name: string; content: string; creatorName: string }
>('/api/public/agreement', ['name', 'content', 'creatorName'])
export const getpublicdict = get<{ dictType: 'feed_back' | 'refund_reason' }, DictEntry[]>(
  '/api/public/dict',
  [],
  ['dictLabel', 'dictValue'],
)
/** `type` 1 notices, 2 personal messages. */
export const getMessageList = get<PageQuery & { type: 1 | 2 }, Paged<MessageRow>>(
  '/api/usernotice/list',
  ['list', 'total'],
  ['id', 'title', 'content', 'createTime', 'readStatus'],
)
export const getusernoticeinfo = get<
  { noticeId: Id },
  { title: string; content: string; createTime: string }
>('/api/usernotice/info', ['title', 'content', 'createTime'])
export const setnoticedelete = post<{ noticeId: Id }>('/api/usernotice/delete')
/** With `type`, only that kind is marked read (the messages tab leaves announcements alone). */
export const setnoticereadAll = post<{ type?: 1 | 2 }>('/api/usernotice/readAll')
/** The number of unread messages. */
export const getnoticeNums = get<void, Numeric>('/api/public/noticeNums')
