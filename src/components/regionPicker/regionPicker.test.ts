/*
 * Drives the region picker through its state object alone: load a tree, open, choose from what is
 * offered, then confirm or step back. Each choice changes what is offered next, so the cases read
 * the offers afresh after every step. The tree mixes numeric and string ids, a missing child list
 * and an empty one, because all of these must work.
 */
import { describe, expect, it } from 'vitest'
import type { RegionRecord } from '@/api/address'
import {
  backToLevel,
  canConfirm,
  chooseRegion,
  confirmPicker,
  isChosen,
  openPicker,
  regionOffers,
  regionPickerState,
  regionTitles,
  setTree,
} from './regionPicker'

// Two districts named alike under one city, as happens across the real tree.
const tree: RegionRecord[] = [
  {
    id: 330000,
    name: '浙江省',
    child: [
      {
        id: 330100,
        name: '杭州市',
        child: [
          { id: 330102, name: '上城区' },
          { id: 330106, name: '西湖区' },
          { id: 330199, name: '西湖区' },
        ],
      },
      { id: 330200, name: '宁波市' },
    ],
  },
  { id: '110000', name: '北京市', child: [] },
]

/**
 * Gives each case its own state, already loaded and shown at the province level, so choices never
 * leak between cases.
 */
function opened() {
  const s = regionPickerState()
  setTree(s, tree)
  openPicker(s)
  return s
}
/**
 * Looks the name up among the current offers, so the level above must be chosen first. `nth`
 * counts from 0 among offers sharing a name, which is how the second 西湖区 is reached.
 */
const offer = (s: ReturnType<typeof opened>, name: string, nth = 0) =>
  regionOffers(s).filter((r) => r.name === name)[nth]!
const names = (s: ReturnType<typeof opened>) => regionOffers(s).map((r) => r.name)

describe('region picker', () => {
  it('walks province, city and district, titling each level by its choice', () => {
    const s = opened()
    expect(s.isShow).toBe(true)
    expect(regionTitles(s)).toEqual([{ level: 0, text: '选择所在省', active: true }])
    expect(names(s)).toEqual(['浙江省', '北京市'])
    chooseRegion(s, offer(s, '浙江省'))
    chooseRegion(s, offer(s, '杭州市'))
    expect(names(s)).toEqual(['上城区', '西湖区', '西湖区'])
    // After two choices there are three titles: the two chosen names and an active prompt for the
    // level still open.
    expect(regionTitles(s).map((t) => [t.text, t.active])).toEqual([
      ['浙江省', false],
      ['杭州市', false],
      ['选择所在区县', true],
    ])
    chooseRegion(s, offer(s, '上城区'))
    expect(confirmPicker(s)).toEqual({
      value: [
        { id: 330000, name: '浙江省' },
        { id: 330100, name: '杭州市' },
        { id: 330102, name: '上城区' },
      ],
    })
    expect(s.isShow).toBe(false)
  })

  it('at the last level another tap replaces the choice and stays there', () => {
    const s = opened()
    chooseRegion(s, offer(s, '浙江省'))
    chooseRegion(s, offer(s, '杭州市'))
    chooseRegion(s, offer(s, '上城区'))
    chooseRegion(s, offer(s, '西湖区'))
    // Districts are level 2, the last one, so choosing there does not move on to a level 3.
    expect([s.id, s.tabId]).toEqual([2, 2])
    expect(s.checkArr.map((r) => r.id)).toEqual([330000, 330100, 330106])
  })

  it('two districts of the same name are told apart by key', () => {
    const s = opened()
    chooseRegion(s, offer(s, '浙江省'))
    chooseRegion(s, offer(s, '杭州市'))
    chooseRegion(s, offer(s, '西湖区', 1))
    // Only the third offer is marked, although the second has the same name; a comparison by name
    // would mark both.
    expect(regionOffers(s).map((r) => isChosen(s, r))).toEqual([false, false, true])
    expect(confirmPicker(s)!.value.at(-1)).toEqual({ id: 330199, name: '西湖区' })
  })

  it('tapping an earlier title drops the choices below it and offers that level again', () => {
    const s = opened()
    chooseRegion(s, offer(s, '浙江省'))
    chooseRegion(s, offer(s, '杭州市'))
    chooseRegion(s, offer(s, '上城区'))
    backToLevel(s, 0)
    expect([s.id, s.tabId]).toEqual([0, 0])
    // Going back to level 0 drops the province too, not just the city and district under it.
    expect(s.checkArr).toEqual([])
    expect(names(s)).toEqual(['浙江省', '北京市'])
    // Choosing again walks down afresh.
    chooseRegion(s, offer(s, '浙江省'))
    expect(names(s)).toEqual(['杭州市', '宁波市'])
  })

  it.each([
    ['a region without children', '宁波市', []],
    ['a region with an empty list', undefined, []],
  ])('%s offers nothing one level down', (_, city, expected) => {
    // With a city the path is province then city, whose record has no `child` at all; without one
    // it is 北京市, whose `child` is an empty array.
    const s = opened()
    if (city) {
      chooseRegion(s, offer(s, '浙江省'))
      chooseRegion(s, offer(s, city))
    } else chooseRegion(s, offer(s, '北京市'))
    expect(names(s)).toEqual(expected)
    // The partial path can still be confirmed.
    expect(canConfirm(s)).toBe(true)
  })

  it('confirm is impossible with nothing chosen', () => {
    const s = opened()
    expect(canConfirm(s)).toBe(false)
    // A refused confirm returns undefined and leaves the picker open, as the next check shows.
    expect(confirmPicker(s)).toBeUndefined()
    expect(s.isShow).toBe(true)
  })

  it('a province alone is a path of one', () => {
    const s = opened()
    chooseRegion(s, offer(s, '北京市'))
    expect(confirmPicker(s)).toEqual({ value: [{ id: '110000', name: '北京市' }] })
  })

  it.each([
    ['no reply', undefined],
    ['a record', { list: tree }],
    ['junk rows', [null, 3, { name: '无编号' }]],
  ])('a tree of %s offers nothing at the first level', (_, reply) => {
    // Built by hand rather than with `opened`, since each row loads its own reply in place of the
    // tree.
    const s = regionPickerState()
    setTree(s, reply)
    openPicker(s)
    expect(regionOffers(s)).toEqual([])
  })

  it('opening again starts from scratch', () => {
    const s = opened()
    chooseRegion(s, offer(s, '浙江省'))
    // Hides the picker without confirming, so the chosen province is still held and only
    // `openPicker` can clear it.
    s.isShow = false
    openPicker(s)
    expect(s.checkArr).toEqual([])
    expect(regionTitles(s)).toHaveLength(1)
  })

  it('an offer of another level is ignored', () => {
    const s = opened()
    // This district is in the tree but two levels below the provinces on offer, so the choice must
    // leave the path empty.
    chooseRegion(s, { id: 330102, name: '上城区' })
    expect(s.checkArr).toEqual([])
  })
})
