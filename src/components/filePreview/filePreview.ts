/** The document preview: which viewer shows a document address, decided without the DOM. */
import { isOpenableUrl } from '@/utils/safeUrl'

/** The document record a page hands to the preview. */
export interface DownFileItem {
  name?: string
  isFileDown?: boolean
  fileSrc?: string
}

export type Preview =
  | { kind: 'none' }
  | { kind: 'pdf'; src: string }
  | { kind: 'office'; src: string }
  | { kind: 'image'; src: string }
  | { kind: 'refused'; message: string }
  | { kind: 'unsupported'; message: string }

const OFFICE = new Set(['pptx', 'ppt', 'docx', 'doc', 'xlsx', 'xls'])
const PICTURES = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp'])

export const REFUSED_TEXT = '该文档地址不安全，无法打开'
export const UNSUPPORTED_TEXT = '暂不支持预览该类型的文件'

/**
 * The file type of an address: the extension of its path, in lower case. Read
 * from the path, so a query ("a.docx?v=1.2") or a fragment does not count, and
 * "PDF" opens like "pdf".
 */
export function fileType(url: string): string {
  let path: string
  try {
    path = new URL(url).pathname
  } catch {
    path = url.split(/[?#]/)[0]
  }
  const name = path.split('/').pop() ?? ''
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

/** The office viewer's embed address for a document; `viewer` is the viewer's origin (empty: this one). */
export function officeEmbedUrl(viewer: string, url: string): string {
  const base = viewer.replace(/\/+$/, '') + '/op/embed.aspx'
  return `${base}?src=${encodeURIComponent(url)}&wdPrint=0&wdEmbedCode=0&wdStartOn=1`
}

/** How to show the document at `fileUrl`. Only https (or http on loopback) documents are opened. */
export function previewOf(fileUrl: unknown, officeViewer: string): Preview {
  if (typeof fileUrl !== 'string' || fileUrl.trim() === '') return { kind: 'none' }
  const url = fileUrl.trim()
  if (!isOpenableUrl(url)) return { kind: 'refused', message: REFUSED_TEXT }
  const type = fileType(url)
  if (type === 'pdf') return { kind: 'pdf', src: url }
  if (OFFICE.has(type)) return { kind: 'office', src: officeEmbedUrl(officeViewer, url) }
  if (PICTURES.has(type)) return { kind: 'image', src: url }
  return { kind: 'unsupported', message: UNSUPPORTED_TEXT }
}
