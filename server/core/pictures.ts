import type { Context } from 'hono'
import { originOf } from './app'

/**
 * Demo pictures are drawn by the sandbox itself: a coloured card with a simple shape and a
 * label, rendered as SVG by the route under /files/gen/. The database keeps the relative
 * path; replies make it absolute for the caller's origin.
 */
export function picturePath(kind: string, seed: number | string, label = ''): string {
  const k = kind.toLowerCase().replace(/[^a-z-]/g, '') || 'card'
  const s = String(seed).replace(/[^\w-]/g, '') || '0'
  return `/files/gen/${k}/${s}.svg` + (label ? `?t=${encodeURIComponent(label)}` : '')
}

/** An absolute URL for a stored picture path; absolute URLs stay as they are and '' stays ''. */
export function absolute(c: Context, path: string | null | undefined): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return originOf(c) + (path.startsWith('/') ? path : '/' + path)
}

/** A list of pictures joined by ",", each made absolute; empty pieces are dropped. */
export function absoluteList(c: Context, joined: string | null | undefined): string {
  return (joined ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => absolute(c, p))
    .join(',')
}

/**
 * What to store for a picture URL sent by the app: our own files keep only their path (so they
 * load from any origin later); other http(s) URLs are kept whole. Anything else is refused (null).
 */
export function storedPicture(url: string): string | null {
  const s = url.trim()
  if (!s) return ''
  if (s.startsWith('/files/')) return s
  let u: URL
  try {
    u = new URL(s)
  } catch {
    return null
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
  if (u.pathname.startsWith('/files/')) return u.pathname + u.search
  return s
}

// ---- The generator

interface Shape {
  w: number
  h: number
  draw: (fg: string, light: string) => string
}

const bottle: Shape = {
  w: 600,
  h: 600,
  draw: (fg, light) =>
    `<rect x="245" y="110" width="110" height="50" rx="10" fill="${fg}"/>` +
    `<rect x="200" y="160" width="200" height="300" rx="40" fill="${light}" stroke="${fg}" stroke-width="10"/>` +
    `<rect x="215" y="250" width="170" height="110" fill="${fg}" opacity="0.85"/>` +
    `<path d="M300 272c-24 22-34 40-34 56a34 34 0 0 0 68 0c0-16-10-34-34-56z" fill="${light}"/>`,
}

const box: Shape = {
  w: 400,
  h: 400,
  draw: (fg, light) =>
    `<path d="M200 80l120 55v130l-120 55-120-55V135z" fill="${light}" stroke="${fg}" stroke-width="8"/>` +
    `<path d="M80 135l120 55 120-55M200 190v130" fill="none" stroke="${fg}" stroke-width="8"/>`,
}

const leaf: Shape = {
  w: 160,
  h: 160,
  draw: (fg, light) =>
    `<circle cx="80" cy="64" r="40" fill="${light}"/>` +
    `<path d="M60 84c0-30 20-46 44-46 0 30-16 46-44 46zM60 84l26-26" fill="${fg}" stroke="${fg}" stroke-width="4"/>`,
}

const banner: Shape = {
  w: 750,
  h: 320,
  draw: (fg, light) =>
    `<path d="M0 250c120-40 240 40 375 0s255-40 375 0v70H0z" fill="${light}" opacity="0.7"/>` +
    `<circle cx="620" cy="110" r="70" fill="${light}" opacity="0.5"/>` +
    `<circle cx="620" cy="110" r="40" fill="${fg}" opacity="0.6"/>`,
}

const wide: Shape = {
  w: 750,
  h: 480,
  draw: (fg, light) =>
    `<rect x="60" y="300" width="630" height="16" rx="8" fill="${light}"/>` +
    `<rect x="60" y="340" width="480" height="16" rx="8" fill="${light}"/>` +
    `<rect x="60" y="380" width="560" height="16" rx="8" fill="${light}"/>` +
    `<circle cx="640" cy="120" r="60" fill="${fg}" opacity="0.5"/>`,
}

const person: Shape = {
  w: 200,
  h: 200,
  draw: (fg, light) =>
    `<circle cx="100" cy="78" r="38" fill="${light}"/>` +
    `<path d="M30 190c0-46 32-70 70-70s70 24 70 70z" fill="${light}"/>` +
    `<circle cx="100" cy="78" r="38" fill="none" stroke="${fg}" stroke-width="4"/>`,
}

const truck: Shape = {
  w: 200,
  h: 200,
  draw: (fg, light) =>
    `<rect x="30" y="70" width="90" height="60" rx="6" fill="${light}"/>` +
    `<path d="M120 90h30l20 22v18h-50z" fill="${light}"/>` +
    `<circle cx="62" cy="138" r="13" fill="${fg}"/><circle cx="146" cy="138" r="13" fill="${fg}"/>`,
}

const ticket: Shape = {
  w: 600,
  h: 300,
  draw: (fg, light) =>
    `<rect x="40" y="50" width="520" height="200" rx="20" fill="${light}"/>` +
    `<circle cx="40" cy="150" r="24" fill="${fg}"/><circle cx="560" cy="150" r="24" fill="${fg}"/>` +
    `<path d="M200 70v160" stroke="${fg}" stroke-width="4" stroke-dasharray="10 8"/>`,
}

const card: Shape = {
  w: 400,
  h: 400,
  draw: (fg, light) =>
    `<circle cx="200" cy="170" r="90" fill="${light}"/>` +
    `<circle cx="200" cy="170" r="50" fill="${fg}" opacity="0.6"/>`,
}

const shapes: Record<string, Shape> = {
  product: bottle,
  spec: box,
  category: leaf,
  icon: leaf,
  advert: banner,
  banner,
  detail: wide,
  display: wide,
  avatar: person,
  express: truck,
  coupon: ticket,
}

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** The SVG text of a generated picture. */
export function renderPicture(kind: string, seed: string, label: string): string {
  const shape = shapes[kind] ?? card
  const hue = hash(`${kind}:${seed}`) % 360
  const bg = `hsl(${hue},62%,56%)`
  const fg = `hsl(${(hue + 180) % 360},55%,38%)`
  const light = `hsl(${hue},70%,90%)`
  const text = escapeXml(Array.from(label).slice(0, 24).join(''))
  const size = Math.max(14, Math.round(Math.min(shape.w, shape.h) / 10))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${shape.w}" height="${shape.h}" viewBox="0 0 ${shape.w} ${shape.h}">` +
    `<rect width="100%" height="100%" fill="${bg}"/>` +
    shape.draw(fg, light) +
    (text
      ? `<text x="50%" y="${shape.h - size * 0.9}" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="#fff">${text}</text>`
      : '') +
    `</svg>`
  )
}
