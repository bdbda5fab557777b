import {
  getfindShippingAddressinfo,
  setdelShippingAddress,
  seteditShippingAddress,
  setUseraddresSave,
} from '@/api/address'
import type { Id } from '@/api/types'
import { definePage } from '@/platform/page'
import type { TimerHandle } from '@/platform/types'
import { getArea } from '@/utils/area'
import { guard } from '@/utils/busy'
import type { PickedLocation } from '@/utils/common'
import { num } from '@/utils/numbers'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { DELETE_QUESTION } from './index'
import { lineProblem, plainText } from '@/utils/text'

export const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION'
export const LOCATION_EXPLANATION = '定位方便用户快速定位,填写收货地址,请允许'

/** A mainland mobile number. */
export const MOBILE = /^1[3-9]\d{9}$/

/** Taps on "保存" within this time give one save. */
export const SAVE_DEBOUNCE_MS = 500
export const BACK_AFTER_MS = 2000

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''
/** The map service answers an empty list where a level has no name. */

export interface AddressForm {
  contact: string
  phone: string
  province: string
  city: string
  /** District name. */
  area: string
  /** District code, as the map service gives it. */
  district: string
  detailedAddress: string
  isDefault: number
  latitude?: number
  longitude?: number
}

export default definePage({
  data: () => ({
    address: {
      contact: '',
      phone: '',
      province: '',
      city: '',
      area: '',
      district: '',
      detailedAddress: '',
      isDefault: 0,
    } as AddressForm,
    /** 0 when adding. */
    id: 0 as Id,
    saving: false,
    deleting: false,
    saveTimer: undefined as TimerHandle | undefined,
  }),
  computed: {
    editing(): boolean {
      return !!this.id && this.id !== '0'
    },
    /** Province, city and district as one line; empty while no region is picked. */
    regionText(): string {
      const a = this.address
      return a.province ? a.province + a.city + a.area : ''
    },
    defaultOn(): boolean {
      return num(this.address.isDefault) === 1
    },
  },
  onLoad(query): Promise<void> | void {
    if (!query.id) return
    this.id = query.id
    this.$setTitle('编辑地址')
    return this.loadAddress()
  },
  methods: {
    async loadAddress() {
      const res = await getfindShippingAddressinfo({ addressId: this.id })
      if (!succeededOrSay(res, this)) return
      const record = dataOf(res)
      if (!record || typeof record !== 'object' || this.$closed) return
      const parts = getArea(plainText(record.address))
      if (record.id !== undefined && record.id !== null && record.id !== '') this.id = record.id
      Object.assign(this.address, {
        contact: plainText(record.contact),
        phone: plainText(record.phone),
        district: plainText(record.district),
        isDefault: num(record.isDefault),
        province: parts.Province,
        city: parts.City,
        area: parts.Country,
        detailedAddress: parts.address,
      })
    },
    /** What the view types into a field. */
    setField(key: 'contact' | 'phone' | 'detailedAddress', value: string) {
      this.address[key] = value
    },
    switchDefault(on: boolean) {
      this.address.isDefault = on ? 1 : 0
    },
    /** The tap on "保存": the save runs once the taps have stopped for a moment. */
    submit() {
      this.$timers.clearTimeout(this.saveTimer)
      this.saveTimer = this.$timers.setTimeout(() => {
        this.saveTimer = undefined
        void this.save()
      }, SAVE_DEBOUNCE_MS)
    },
    /** The first failed check, in the order the form reads. */
    check(): string | undefined {
      const a = this.address
      if (blank(a.contact)) return '收货人不能为空'
      const contact = lineProblem(a.contact, '收货人')
      if (contact) return contact
      if (blank(a.phone)) return '手机号为空'
      if (!MOBILE.test(String(a.phone).trim())) return '请填写正确手机号'
      if (blank(a.province)) return '所在地区为空'
      if (blank(a.detailedAddress)) return '请补充详细地址'
      return undefined
    },
    async save() {
      const problem = this.check()
      if (problem) {
        this.$toast(problem)
        return
      }
      await guard(this, 'saving', async () => {
        const a = this.address
        // The coordinates of a map pick stay on the phone.
        const keys = {
          contact: a.contact,
          phone: String(a.phone).trim(),
          address: a.province + a.city + a.area + a.detailedAddress,
          district: a.district,
          isDefault: num(a.isDefault) === 1 ? 1 : 0,
        }
        const editing = this.editing
        const res = editing
          ? await seteditShippingAddress({ ...keys, id: this.id })
          : await setUseraddresSave(keys)
        if (!succeededOrSay(res, this)) return
        this.$toast(editing ? '修改成功' : '添加成功')
        await this.$timers.delay(BACK_AFTER_MS)
        await this.$nav.navigateBack()
      })
    },
    async del() {
      if (!this.editing) return
      const { confirm } = await this.$modal({ content: DELETE_QUESTION, confirmText: '确定' })
      if (!confirm) return
      await guard(this, 'deleting', async () => {
        const res = await setdelShippingAddress({ addressId: this.id })
        if (!succeededOrSay(res, this)) return
        this.$toast('删除成功')
        await this.$nav.navigateBack()
      })
    },
    /** The tap on "所在地区": location permission on Android, then the map pick. */
    async chooseLocation() {
      if (this.$store.state.platform === 'android') {
        let answer: number | undefined
        try {
          answer = await this.$utils.getpermission(
            LOCATION_PERMISSION,
            '定位',
            LOCATION_EXPLANATION,
            'location',
          )
        } catch {
          // The permission routine has told the user.
          return
        }
        if (answer !== 1) return
      }
      this.$utils.openLocation(this, (place) => this.applyPlace(place))
    },
    applyPlace(place: PickedLocation) {
      if (this.$closed) return
      const parts = place.regeocode?.addressComponent ?? {}
      const province = plainText(parts.province)
      Object.assign(this.address, {
        longitude: place.longitude,
        latitude: place.latitude,
        province,
        // Municipalities have no city level: the province stands for it.
        city: plainText(parts.city) || province,
        area: plainText(parts.district),
        detailedAddress: plainText(place.name),
        district: plainText(parts.adcode),
      })
    },
  },
})
