/**
 * Local "files" of the browser: pictures the photo picker, the signature pad or
 * a Base64 write made, kept as object URLs so they can be shown, uploaded and
 * dropped again.
 */
export interface LocalFiles {
  /** Keeps a blob and gives its local path (an object URL). */
  keep(blob: Blob): string
  get(path: string): Blob | undefined
  /** Bytes held, for the cache size. */
  size(): number
  /** Drops every kept file and frees its URL. */
  clear(): void
}

export interface LocalFilesOptions {
  /** @default globalThis.URL */
  url?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>
}

export function createLocalFiles({ url = URL }: LocalFilesOptions = {}): LocalFiles {
  const files = new Map<string, Blob>()
  return {
    keep(blob) {
      const path = url.createObjectURL(blob)
      files.set(path, blob)
      return path
    },
    get: (path) => files.get(path),
    size: () => [...files.values()].reduce((n, b) => n + b.size, 0),
    clear() {
      for (const path of files.keys()) url.revokeObjectURL(path)
      files.clear()
    },
  }
}

/** Decodes a "data:<type>;base64,<data>" text into a blob. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',')
  const head = comma < 0 ? '' : dataUrl.slice(0, comma)
  const type = /^data:([^;,]+)/.exec(head)?.[1] ?? 'application/octet-stream'
  const data = dataUrl.slice(comma + 1)
  const bytes = head.includes(';base64')
    ? Uint8Array.from(atob(data.replace(/\s+/g, '')), (c) => c.charCodeAt(0))
    : new TextEncoder().encode(decodeURIComponent(data))
  return new Blob([bytes], { type })
}

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

/** A file name for an upload part, from the blob's type. */
export function fileNameOf(blob: Blob, stem = 'file'): string {
  return `${stem}.${extensions[blob.type] ?? 'bin'}`
}
