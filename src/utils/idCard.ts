/** ID-card recognition: a photo stored on the mall service, then read by the OCR service. */
import type { AppConfig } from '@/config'
import { runtime } from '@/runtime'
import { buildQuery } from './request'
import { uploadimg, type PhotoSource, type UploadHost } from './upload'

export type CardSide = 'front' | 'back'

/** The OCR service's reply body, as far as the app reads it. */
export interface OcrBody {
  image_status?: string
  words_result?: Record<string, { words?: string } | undefined>
  [k: string]: unknown
}

export interface Recognition {
  /** The whole HTTP reply, its body under `data`. */
  cardIdInfo: { statusCode: number; data: OcrBody }
  /** URL of the stored photo. */
  cardImg: string
}

export type OcrHost = UploadHost

/** What each refused reading says; other statuses say nothing. */
const STATUS_TOASTS: Record<string, string> = {
  reversed_side: '身份证正反面颠倒',
  non_idcard: '上传的图片中不包含身份证',
  blurred: '身份证模糊',
}

const trimSlash = (s: string) => s.replace(/\/+$/, '')

export function ocrTokenUrl(config: Pick<AppConfig, 'ocrOrigin' | 'ocrTokenUrl'>): string {
  return config.ocrTokenUrl || trimSlash(config.ocrOrigin) + '/ocr/token'
}

/** Plain Base64 of bytes, in chunks so large photos do not overflow the argument list. */
export function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

const parse = (text: string): unknown => {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * An OCR access token, or "" when none could be had. The endpoint adds the
 * client id and secret itself, so nothing secret is sent from the phone, and
 * the mall token is not sent to it either.
 */
export async function fetchOcrToken(host: Pick<UploadHost, '$platform'>): Promise<string> {
  const { config } = runtime()
  try {
    const res = await host.$platform.http.request({
      url: ocrTokenUrl(config) + '?' + buildQuery({ grant_type: 'client_credentials' }),
      method: 'GET',
      headers: {},
      timeout: 60000,
    })
    const body = parse(res.text) as { access_token?: unknown } | undefined
    return typeof body?.access_token === 'string' ? body.access_token : ''
  } catch {
    return ''
  }
}

/**
 * Takes one photo of `side` from `source`, stores it and has it read. Gives
 * the reading only for a normal card of that side; every other outcome has
 * said what it had to and gives undefined.
 */
export async function OcrIdCard(
  host: OcrHost,
  token: string,
  side: CardSide,
  source: PhotoSource,
): Promise<Recognition | undefined> {
  const urls = await uploadimg(host, 1, source)
  const cardImg = urls?.[0]
  if (!cardImg) return undefined
  let bytes: Uint8Array
  try {
    bytes = await host.$platform.http.getBytes(cardImg)
  } catch {
    return undefined
  }
  if (host.$closed) return undefined
  const { config } = runtime()
  let statusCode: number
  let body: OcrBody | undefined
  try {
    const res = await host.$platform.http.request({
      url: trimSlash(config.ocrOrigin) + '/rest/2.0/ocr/v1/idcard?' + buildQuery({ access_token: token }),
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      // Bare Base64: the service refuses a "data:image/...;base64," header as a format error.
      body: new URLSearchParams({ image: toBase64(bytes), id_card_side: side }).toString(),
      timeout: 60000,
    })
    statusCode = res.status
    const parsed = parse(res.text)
    body = parsed && typeof parsed === 'object' ? (parsed as OcrBody) : undefined
  } catch {
    if (!host.$closed) host.$toast('身份证格式错误')
    return undefined
  }
  if (host.$closed || !body) return undefined
  const status = body.image_status
  if (status === 'normal') {
    host.$toast('上传成功', 'none')
    return { cardIdInfo: { statusCode, data: body }, cardImg }
  }
  const say = typeof status === 'string' ? STATUS_TOASTS[status] : undefined
  if (say) host.$toast(say)
  return undefined
}

/** The `words` of one entry of a front reading; "" when it is absent. */
export function wordsOf(reading: Recognition, key: string): string {
  const w = reading.cardIdInfo.data.words_result?.[key]?.words
  return typeof w === 'string' ? w.trim() : ''
}
