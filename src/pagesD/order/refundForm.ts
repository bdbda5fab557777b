/** What the product and package refund requests share: the reason dictionary, the chosen reason, the proof pictures. */
import { getpublicdict, type DictEntry } from '@/api/content'
import { guard } from '@/utils/busy'
import { isRecord, track, type LoadState } from '@/utils/loadState'
import { dataOf, succeededOrSay } from '@/utils/reply'
import type { ApiEnvelope } from '@/utils/request'
import { plainText } from '@/utils/text'
import type { PageContext } from '@/platform/page'
import { upload, type UploadHost } from '@/utils/upload'

/** Proof pictures one application may carry. */
export const MAX_PICTURES = 3

export interface RefundForm extends UploadHost {
  kdIndex: number
  refundReason: string
  refundReasonValue: string
  filelist: string[]
  uploading: boolean
}

/**
 * Loads the order a refund is for into `refundata`, keeping `detailState`: a failure is
 * a state of its own (offered again by "重新加载"), never an order of no amount.
 */
export async function loadRefundOrder<T extends object>(
  vm: { refundata: Partial<T>; detailState: LoadState; $closed: boolean },
  run: () => Promise<ApiEnvelope<T>>,
): Promise<void> {
  const res = await track(vm, run, {
    field: 'detailState',
    has: (r) => isRecord(dataOf(r)),
    current: () => !vm.$closed,
  })
  if (!vm.$closed && vm.detailState === 'ready') vm.refundata = dataOf(res)!
}

/** The refund reasons, or undefined when the service gave none (it has said why). */
export async function refundReasons(vm: RefundForm): Promise<DictEntry[] | undefined> {
  const res = await getpublicdict({ dictType: 'refund_reason' })
  if (vm.$closed || !succeededOrSay(res, vm)) return undefined
  const list = dataOf(res)
  return Array.isArray(list) ? list.filter((r) => r && typeof r === 'object') : undefined
}

/** Takes the reason at `index` of `reasons`; false when there is none there. */
export function chooseReasonOf(vm: RefundForm, reasons: readonly DictEntry[], index: number): boolean {
  const r = reasons[index]
  if (!r) return false
  vm.kdIndex = index
  vm.refundReason = plainText(r.dictLabel)
  vm.refundReasonValue = plainText(r.dictValue)
  return true
}

export const canAddPicture = (vm: Pick<RefundForm, 'filelist'>) => vm.filelist.length < MAX_PICTURES

/** Picks as many pictures as may still be added and appends what was stored. */
export async function addPictures(vm: RefundForm): Promise<void> {
  if (!canAddPicture(vm)) return
  await guard(vm, 'uploading', async () => {
    const urls = await upload(vm, MAX_PICTURES - vm.filelist.length)
    if (!urls || vm.$closed) return
    // A deletion meanwhile may have made room; never hold more than the limit.
    vm.filelist.push(...urls.slice(0, MAX_PICTURES - vm.filelist.length))
  })
}

/** By address: an upload finishing meanwhile may have moved the others. */
export function removePicture(vm: Pick<RefundForm, 'filelist'>, url: string): void {
  const i = vm.filelist.indexOf(url)
  if (i !== -1) vm.filelist.splice(i, 1)
}

/** How a refund request page sends what it holds. */
export interface RefundSending {
  /** The page's own test of a chosen reason. */
  reasonChosen: boolean
  /** Sends the request with the proof pictures joined as the service takes them. */
  send(extImgs: string): Promise<unknown>
  /** Said once the service has taken it. */
  sent: string
  /** Leaves the page for where the user goes next. */
  leave(): Promise<unknown>
}

/**
 * Sends a refund request: not while pictures upload (they would be left out),
 * not without a reason, and busy until the page has gone, so a second tap
 * cannot apply twice.
 */
export async function submitRefund(
  vm: RefundForm & Pick<PageContext, '$timers'> & { submitting: boolean; detailState: LoadState },
  how: RefundSending,
): Promise<void> {
  // No refund is asked for an order (and an amount) not known.
  if (vm.uploading || vm.detailState !== 'ready') return
  if (!how.reasonChosen) {
    vm.$toast('请选择退款原因')
    return
  }
  await guard(vm, 'submitting', async () => {
    const res = await how.send(vm.filelist.filter(Boolean).join(','))
    if (vm.$closed || !succeededOrSay(res, vm)) return
    vm.$toast(how.sent)
    await vm.$timers.delay(1000)
    await how.leave()
  })
}

/**
 * The reason sheet and proof pictures of a refund request page, as computed
 * values and methods to spread into it. The reason list and the sheet's flag
 * keep each page's own field names.
 */
export function refundFormPage<L extends string, S extends string>(reasonsKey: L, sheetKey: S) {
  type Host = RefundForm & Record<L, DictEntry[]> & Record<S, boolean>
  const sheet = (vm: Host, open: boolean) => {
    ;(vm as Record<S, boolean>)[sheetKey] = open
  }
  return {
    computed: {
      reasonText(this: Host): string {
        return this.refundReason || '请选择退款原因'
      },
      canAdd(this: Host): boolean {
        return canAddPicture(this)
      },
    },
    methods: {
      async getReasons(this: Host): Promise<void> {
        const list = await refundReasons(this)
        if (list) (this as Record<L, DictEntry[]>)[reasonsKey] = list
      },
      openReasons(this: Host): void {
        sheet(this, true)
      },
      closeReasons(this: Host): void {
        sheet(this, false)
      },
      chooseReason(this: Host, index: number): void {
        if (chooseReasonOf(this, this[reasonsKey], index)) sheet(this, false)
      },
      addImg(this: Host): Promise<void> {
        return addPictures(this)
      },
      delImg(this: Host, url: string): void {
        removePicture(this, url)
      },
    },
  }
}

/** Opens the picture preview over `urls` at `index`; a preview that fails says so. */
export function previewPictures(
  vm: Pick<UploadHost, '$platform' | '$toast'>,
  urls: readonly string[],
  index: number,
): void {
  if (urls.length === 0) return
  try {
    vm.$platform.ui.previewImage({
      urls: [...urls],
      current: urls[Math.min(Math.max(0, index), urls.length - 1)],
    })
  } catch {
    vm.$toast('预览图片失败')
  }
}

/** The return address as it is copied: consignee, phone and address joined by ",". */
export const joinedAddress = (a: { name: string; phone: string; address: string }) =>
  [a.name, a.phone, a.address].join(',')
