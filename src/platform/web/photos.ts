import type { ChooseImageOptions, PhotoPort } from '../types'
import { dataUrlToBlob, fileNameOf, type LocalFiles } from './files'

/** Longest side of a compressed picture, px. */
export const MAX_SIDE = 1280
export const JPEG_QUALITY = 0.8
/** PNG and JPEG pictures under this size are kept byte for byte (markers inside must survive). */
export const KEEP_BELOW = 300 * 1024

/** Whether a chosen file goes up as it is, rather than re-encoded. */
export function keepsOriginal(
  file: { size: number; type: string },
  sizeType?: ChooseImageOptions['sizeType'],
): boolean {
  if (sizeType && sizeType.length && !sizeType.includes('compressed')) return true
  if (!file.type.startsWith('image/')) return true
  return file.size < KEEP_BELOW && (file.type === 'image/png' || file.type === 'image/jpeg')
}

/** The drawn size of a picture so its longest side is at most `max`. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

async function compress(file: File): Promise<Blob> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return file // not a picture the browser can draw; the service decides
  }
  const { width, height } = fitWithin(bitmap.width, bitmap.height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const g = canvas.getContext('2d')!
  // JPEG has no transparency: lay transparent pixels on white, not black.
  g.fillStyle = '#fff'
  g.fillRect(0, 0, width, height)
  g.drawImage(bitmap, 0, 0, width, height)
  bitmap.close()
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', JPEG_QUALITY))
  return blob ?? file
}

/** Opens the browser's file picker; resolves with the chosen files, rejects on cancel. */
function pickFiles(options: ChooseImageOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.count > 1
    const sources = options.sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      done()
      if (files.length) resolve(files)
      else reject({ errMsg: 'chooseImage:fail cancel' })
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    input.click()
  })
}

function download(href: string, name: string) {
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export interface WebPhotosOptions {
  files: LocalFiles
  getBytes: (url: string) => Promise<Uint8Array>
}

export function createWebPhotos({ files, getBytes }: WebPhotosOptions): PhotoPort {
  return {
    async chooseImage(options) {
      const chosen = (await pickFiles(options)).slice(0, Math.max(1, options.count))
      const out: string[] = []
      for (const f of chosen) out.push(files.keep(keepsOriginal(f, options.sizeType) ? f : await compress(f)))
      return out
    },

    getImageInfo(src) {
      return new Promise((resolve, reject) => {
        const img = new Image()
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src })
        img.onerror = () => reject({ errMsg: 'getImageInfo:fail' })
        img.src = src
      })
    },

    // A browser has no album: the picture is downloaded.
    async saveToAlbum(filePath) {
      let href = filePath
      let made: string | undefined
      let blob = files.get(filePath)
      if (!blob) {
        const bytes = await getBytes(filePath)
        blob = new Blob([bytes as BlobPart], { type: 'image/png' })
        made = href = URL.createObjectURL(blob)
      }
      // A kept JPEG (a poster) downloads as .jpg, not as a mislabelled .png.
      download(href, fileNameOf(blob, `lanxi-${Date.now()}`))
      if (made) setTimeout(() => URL.revokeObjectURL(made), 10000)
    },

    async writeBase64File(dataUrl) {
      return files.keep(dataUrlToBlob(dataUrl))
    },
  }
}
