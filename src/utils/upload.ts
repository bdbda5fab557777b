/** Picking photos and storing each on the mall service, for evaluations, refunds, feedback and the ID card. */
import { setupload } from '@/api/upload'
import type { PageContext } from '@/platform/page'
import { dataOf, failureText } from './reply'

/** What the routines need of the page that asks. */
export type UploadHost = Pick<
  PageContext,
  '$platform' | '$showLoading' | '$hideLoading' | '$toast' | '$closed'
>

export type PhotoSource = 'camera' | 'album'

/** Said when an upload gets no reply at all, as the request layer says for other calls. */
const CALL_FAILED = '调用失败'
const UPLOAD_FAILED = '上传失败'

/**
 * Lets the user pick up to `count` photos from `sources`, uploads them one
 * after another in picking order and gives their URLs. Gives undefined when
 * the picker is cancelled or an upload fails (what was stored before stays on
 * the service), or when the page has closed meanwhile.
 */
async function pickAndUpload(
  vm: UploadHost,
  count: number,
  sources: PhotoSource[],
): Promise<string[] | undefined> {
  const max = Math.floor(count)
  if (!(max > 0)) return undefined
  let files: string[]
  try {
    files = await vm.$platform.photos.chooseImage({
      count: max,
      sizeType: ['compressed'],
      sourceType: sources,
    })
  } catch {
    return undefined
  }
  // Some pickers ignore the count; never upload more than was asked for.
  files = (Array.isArray(files) ? files : []).slice(0, max)
  if (files.length === 0 || vm.$closed) return undefined
  vm.$showLoading('上传中')
  const urls: string[] = []
  for (const file of files) {
    let src: unknown
    try {
      const res = await setupload(file)
      src = dataOf(res)?.src
      if (typeof src !== 'string' || src === '') {
        vm.$hideLoading()
        if (!vm.$closed) vm.$toast(uploadFailure(res))
        return undefined
      }
    } catch {
      vm.$hideLoading()
      if (!vm.$closed) vm.$toast(CALL_FAILED)
      return undefined
    }
    urls.push(src)
  }
  vm.$hideLoading()
  return vm.$closed ? undefined : urls
}

/** What a refused upload, or one without `src`, says: the service's message, else "上传失败". */
export function uploadFailure(res: unknown): string {
  return failureText(res) ?? UPLOAD_FAILED
}

/** Up to `count` photos from the album or the camera, as the user chooses. */
export function upload(vm: UploadHost, count: number): Promise<string[] | undefined> {
  return pickAndUpload(vm, count, ['album', 'camera'])
}

/** Up to `count` photos from the one given source. */
export function uploadimg(vm: UploadHost, count: number, source: PhotoSource): Promise<string[] | undefined> {
  return pickAndUpload(vm, count, [source])
}
