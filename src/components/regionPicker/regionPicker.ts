/**
 * The three-level region chooser (province, city, district or county): the
 * sheet's state and the moves a tap makes. The embedding page keeps the state
 * in its own data and loads the region tree into it once.
 */
import type { RegionRecord } from '@/api/address'
import { plainText as text } from '@/utils/text'

export const LEVEL_TITLES = ['选择所在省', '选择所在市', '选择所在区县'] as const
const LAST = LEVEL_TITLES.length - 1

export interface RegionPickerState {
  isShow: boolean
  /** The region tree: the list of provinces. */
  cityList: RegionRecord[]
  tabList: string[]
  /** Per level, the regions offered at that level. */
  checkBox: RegionRecord[][]
  /** Per level, the region chosen at that level. */
  checkArr: RegionRecord[]
  /** The level being filled. */
  id: number
  /** The level whose title is active and whose options show. */
  tabId: number
}

export interface RegionTitle {
  level: number
  text: string
  active: boolean
}

export function regionPickerState(): RegionPickerState {
  return {
    isShow: false,
    cityList: [],
    tabList: [...LEVEL_TITLES],
    checkBox: [],
    checkArr: [],
    id: 0,
    tabId: 0,
  }
}

/** Only records that can be drawn and told apart: an object with a key. */
const regions = (list: unknown): RegionRecord[] =>
  Array.isArray(list)
    ? list.filter(
        (r): r is RegionRecord => !!r && typeof r === 'object' && text((r as RegionRecord).id) !== '',
      )
    : []

/** Regions are told apart by key, whatever type it has on the wire: two districts may share a name. */
export const regionKey = (r: RegionRecord | undefined): string => (r ? text(r.id) : '')

/** Keeps the reply of the region tree; anything but a list offers nothing. */
export function setTree(s: RegionPickerState, tree: unknown): void {
  s.cityList = regions(tree)
}

/** Offers at the current level: the provinces, or the `child` list of the choice one level up. */
function fill(s: RegionPickerState): void {
  if (s.checkArr.length > LAST) return
  let offers: RegionRecord[]
  if (s.id === 0) offers = s.cityList
  else {
    const key = regionKey(s.checkArr[s.id - 1])
    const up = (s.checkBox[s.id - 1] ?? []).find((r) => regionKey(r) === key)
    offers = regions(up?.child)
  }
  s.checkBox.splice(s.id, s.checkBox.length, offers)
}

/** Shows the sheet and starts again from the first level. */
export function openPicker(s: RegionPickerState): void {
  s.isShow = true
  s.id = 0
  s.tabId = 0
  s.checkBox = []
  s.checkArr = []
  fill(s)
}

/** Hides the sheet; the choice stays until the next open. */
export function closePicker(s: RegionPickerState): void {
  s.isShow = false
}

/** A tap on an offer of the current level: record it and, above the last level, go one level down. */
export function chooseRegion(s: RegionPickerState, region: RegionRecord): void {
  if (!(s.checkBox[s.tabId] ?? []).some((r) => regionKey(r) === regionKey(region))) return
  s.checkArr.splice(s.id, s.checkArr.length, region)
  if (s.id < LAST) {
    s.id++
    fill(s)
  }
  if (s.tabId < LAST) s.tabId++
}

/** A tap on an earlier level's title: that level is open again, and only the choices above it stay. */
export function backToLevel(s: RegionPickerState, level: number): void {
  if (level === s.id || level < 0 || level > s.tabId) return
  s.id = level
  s.tabId = level
  s.checkArr.splice(level)
  s.checkBox.splice(level + 1)
}

/** The title row: one title per level up to the active one, the chosen name where there is one. */
export function regionTitles(s: RegionPickerState): RegionTitle[] {
  return s.tabList.slice(0, s.tabId + 1).map((title, level) => ({
    level,
    text: text(s.checkArr[level]?.name) || title,
    active: level === s.tabId,
  }))
}

export const regionOffers = (s: RegionPickerState): RegionRecord[] => s.checkBox[s.tabId] ?? []

/** Whether an offer is the choice of the level shown. */
export const isChosen = (s: RegionPickerState, region: RegionRecord): boolean =>
  regionKey(s.checkArr[s.tabId]) !== '' && regionKey(s.checkArr[s.tabId]) === regionKey(region)

/** Confirm needs at least the first level. */
export const canConfirm = (s: RegionPickerState): boolean => s.checkArr.length > 0

/** What `change` carries: the chosen regions, province first. */
export function confirmPicker(s: RegionPickerState): { value: RegionRecord[] } | undefined {
  if (!canConfirm(s)) return undefined
  s.isShow = false
  return { value: s.checkArr.map((r) => ({ id: r.id, name: text(r.name) })) }
}
