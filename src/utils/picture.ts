import type { Platform } from '@/platform/types'
import { toBase64 } from './idCard'

/** The picture type of some bytes, from their first bytes; SVG when they read as markup. */
export function pictureType(bytes: Uint8Array): string {
  const b = bytes
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png'
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg'
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif'
  if (b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50) return 'image/webp'
  const head = new TextDecoder().decode(b.subarray(0, 256)).trimStart()
  if (head.startsWith('<')) return 'image/svg+xml'
  return ''
}

/**
 * A picture as a "data:" address, so a page capture draws it without asking
 * another origin again. Rejects when the picture cannot be had or is no picture.
 */
export async function pictureDataUrl(
  platform: Pick<Platform, 'photos' | 'http'>,
  src: string,
): Promise<string> {
  const { path } = await platform.photos.getImageInfo(src)
  const bytes = await platform.http.getBytes(path)
  const type = pictureType(bytes)
  if (!type) throw { errMsg: 'getImageInfo:fail not a picture' }
  return `data:${type};base64,${toBase64(bytes)}`.replace(/[\r\n]/g, '')
}

/** A QR code of `text` as a PNG "data:" address; the drawing library loads only when needed. */
export async function qrDataUrl(text: string): Promise<string> {
  const { default: QRCode } = await import('qrcode')
  return QRCode.toDataURL(text, { margin: 2, width: 240, errorCorrectionLevel: 'M' })
}
