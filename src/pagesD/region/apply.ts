/*
 * Form for applying to be the agent of a region. Loading fetches the region tree and, side by
 * side, fills the fields from the last application or from a verified user's stored record. The
 * picker hands its chosen path to onRegion, which keeps a name for display and a key for sending.
 * Submit checks the fields, sends phone, address and key, and on success gives way to the status
 * page.
 */
import { getpublictreeRegions, type RegionRecord } from '@/api/address'
import { getregionalagentmyApply, setregionalagentapply, type AgencyApply } from '@/api/agency'
import type { AccountRecord } from '@/api/types'
import { regionPickerState, openPicker, setTree } from '@/components/regionPicker/regionPicker'
import { definePage } from '@/platform/page'
import { guard } from '@/utils/busy'
import { dataOf, succeeded, succeededOrSay } from '@/utils/reply'
import { storedUser } from '@/utils/session'
import { lineProblem, plainText, present } from '@/utils/text'

export const REALNAME_PAGE = '/pagesD/realname/index'
export const STATUS_PAGE = '/pagesD/region/status'

/**
 * Trims first, so spaces alone count as empty; going through plainText lets the region key be a
 * number as well as text.
 */
const blank = (v: unknown) => plainText(v).trim() === ''

export default definePage({
  data: () => ({
    name: '',
    formdata: { telphone: '', contactAddress: '', agentRegion: '' as string | number },
    agentRegionName: '',
    userInfo: {} as Partial<AccountRecord>,
    picker: regionPickerState(),
    submitting: false,
  }),
  computed: {
    verified(): boolean {
      return present(this.userInfo.idNo)
    },
    realNameText(): string {
      return this.verified ? '已实名' : '未实名'
    },
    // Depends on the key, not the name, so whoever sets agentRegion must set agentRegionName too
    // or the row would show an empty name.
    regionText(): string {
      return present(this.formdata.agentRegion) ? this.agentRegionName : '请选择'
    },
  },
  async onLoad(query): Promise<void> {
    this.userInfo = storedUser<AccountRecord>(this.$storage)
    const loads: Promise<unknown>[] = [this.loadTree()]
    // Either the last application or the stored record fills the form, not both, so a late reply
    // does not compete with stored values.
    if (present(query.s)) loads.push(this.prefill())
    else if (this.verified) {
      this.name = plainText(this.userInfo.realName)
      this.formdata.telphone = plainText(this.userInfo.phone)
    }
    await Promise.all(loads)
  },
  // Leaves name and phone alone, so what was typed before the visit to the other page is kept.
  onShow(): void {
    // Back from real-name authentication, which refreshes the stored record.
    this.userInfo = storedUser<AccountRecord>(this.$storage)
  },
  methods: {
    // On failure cityList stays empty, which openRegion takes as the sign to ask again.
    async loadTree() {
      const res = await getpublictreeRegions()
      // A failure has been said; the first level then offers nothing.
      if (succeeded(res)) setTree(this.picker, dataOf(res))
    },
    /** Applying again: the last application's details. */
    async prefill() {
      const res = await getregionalagentmyApply()
      if (!succeededOrSay(res, this) || this.$closed) return
      const a = dataOf(res) as Partial<AgencyApply> | null
      // A successful reply may carry no application; the fields then keep their starting values.
      if (!a || typeof a !== 'object') return
      this.formdata.telphone = plainText(a.telphone)
      this.formdata.contactAddress = plainText(a.contactAddress)
      this.formdata.agentRegion = plainText(a.agentRegion)
      this.name = plainText(a.applyUserName)
      this.agentRegionName = plainText(a.agentRegionName)
    },
    setName(v: string) {
      this.name = v
    },
    setField(key: 'telphone' | 'contactAddress', v: string) {
      this.formdata[key] = v
    },
    toRealname() {
      if (this.verified) return
      void this.$nav.navigateTo(REALNAME_PAGE)
    },
    /** A tree that failed to load is asked for again first: the sheet would offer nothing. */
    async openRegion(): Promise<void> {
      if (!this.picker.cityList.length) {
        // Masked while it is asked for: a second tap asks nothing more.
        this.$showLoading('加载中')
        try {
          await this.loadTree()
        } finally {
          this.$hideLoading()
        }
        // A failed load does not have to throw, so the list itself is looked at again before
        // opening.
        if (!this.picker.cityList.length || this.$closed) return
      }
      openPicker(this.picker)
    },
    /** The chooser's confirm: the names joined by "-", the deepest level's key sent. */
    onRegion(e: { value: RegionRecord[] }) {
      // Anything but a list counts as an empty path, and an empty path keeps the earlier choice.
      // For 浙江省, 温州市, 鹿城区 the name becomes "浙江省-温州市-鹿城区" and the key is that of 鹿城区, "330302".
      const path = Array.isArray(e?.value) ? e.value : []
      const last = path.at(-1)
      if (!last) return
      this.agentRegionName = path.map((r) => plainText(r.name)).join('-')
      this.formdata.agentRegion = plainText(last.id)
    },
    // Gives the first problem found, or undefined when the form may be sent. Emptiness is tested
    // before lineProblem, so a blank field gets its own message, and a missing region is reported
    // last.
    check(): string | undefined {
      if (blank(this.name)) return '姓名不能为空'
      if (blank(this.formdata.telphone)) return '手机号不能为空'
      if (blank(this.formdata.contactAddress)) return '联系地址不能为空'
      const line = lineProblem(this.name, '姓名') ?? lineProblem(this.formdata.contactAddress, '联系地址')
      if (line) return line
      if (blank(this.formdata.agentRegion)) return '请选择申请代理区域'
      return undefined
    },
    async submit() {
      const problem = this.check()
      if (problem) {
        this.$toast(problem)
        return
      }
      // Entered after the check, so a form with a problem sends nothing and does not touch the
      // flag.
      await guard(this, 'submitting', async () => {
        const f = this.formdata
        const res = await setregionalagentapply({
          telphone: f.telphone.trim(),
          contactAddress: f.contactAddress.trim(),
          agentRegion: f.agentRegion,
        })
        if (!succeededOrSay(res, this)) return
        // Replaces the form instead of stacking on it, so going back does not return to an
        // application already sent.
        await this.$nav.redirectTo(`${STATUS_PAGE}?status=0`)
      })
    },
  },
})
