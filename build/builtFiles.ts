import { readdirSync, readFileSync } from 'node:fs'
import { join, sep } from 'node:path'

/**
 * What the built index.html may hold: its first screen's styles written in,
 * never a style sheet to wait for (every page's own sheet loads with its chunk).
 */
export function pageFaults(html: string): string[] {
  return [...html.matchAll(/<link\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => /\brel="?stylesheet"?/i.test(tag) || /\bas="?style"?/i.test(tag))
    .map((tag) => `index.html links a style sheet the first paint waits for: ${tag}`)
}

export type PictureKind = 'webp' | 'avif' | 'svg' | 'png' | 'jpeg' | 'gif'

/** A picture's format, told by its first bytes (never by its name); undefined when none of ours. */
export function pictureKind(bytes: Uint8Array): PictureKind | undefined {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to))
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp'
  if (ascii(4, 8) === 'ftyp' && /^avi[fs]$/.test(ascii(8, 12))) return 'avif'
  if (bytes[0] === 0x89 && ascii(1, 4) === 'PNG') return 'png'
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg'
  if (ascii(0, 4) === 'GIF8') return 'gif'
  // An <img> draws an SVG only when it names the SVG namespace.
  if (/^\s*<svg\b[^>]*\sxmlns="http:\/\/www\.w3\.org\/2000\/svg"/.test(ascii(0, 512))) return 'svg'
  return undefined
}

const modern = new Set<PictureKind>(['webp', 'avif', 'svg'])

/** Width and height of a PNG, from its header; undefined when it is none. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (pictureKind(bytes) !== 'png' || bytes.length < 24) return undefined
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  return { width: view.getUint32(16), height: view.getUint32(20) }
}

/**
 * What the app's own pictures may be: WebP, AVIF or SVG, as the picture
 * scripts write them, under a name that says which. `pictures` maps each
 * file's path to its bytes. The home-screen icons (`icons`: path → size in
 * px) are the one exception, since manifests and iOS take only PNG there:
 * each must be a square PNG of its size, and present.
 */
export function pictureFaults(
  pictures: Map<string, Uint8Array>,
  icons: ReadonlyMap<string, number> = new Map(),
): string[] {
  const faults: string[] = []
  for (const path of icons.keys())
    if (!pictures.has(path)) faults.push(`${path} is missing: the manifest and index.html name it`)
  for (const [path, bytes] of pictures) {
    const kind = pictureKind(bytes)
    const ext = path
      .match(/\.(\w+)$/)?.[1]
      ?.toLowerCase()
      .replace('jpg', 'jpeg')
    const iconSize = icons.get(path)
    if (iconSize !== undefined) {
      const got = pngSize(bytes)
      if (!got) faults.push(`${path} is an icon and must be a PNG`)
      else if (got.width !== iconSize || got.height !== iconSize)
        faults.push(`${path} is ${got.width}×${got.height}, not the ${iconSize}×${iconSize} it is named for`)
    } else if (!kind || !modern.has(kind))
      faults.push(
        `${path} is ${kind ? `a ${kind.toUpperCase()}` : 'no picture'}: the picture scripts write WebP or SVG`,
      )
    else if (ext !== kind) faults.push(`${path} holds ${kind.toUpperCase()} under another name`)
  }
  return faults
}

/** The files under `dir` (the build's static/), by path relative to it, with their bytes. */
export function filesUnder(dir: string): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>()
  for (const e of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!e.isFile()) continue
    const path = join(e.parentPath, e.name)
    files.set(
      path
        .slice(dir.length + 1)
        .split(sep)
        .join('/'),
      readFileSync(path),
    )
  }
  return files
}
