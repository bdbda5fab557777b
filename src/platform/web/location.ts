import type { ChosenPlace, LocationPort, Position } from '../types'
import { openSheet } from './overlay'

/** Where the map opens when the browser gives no position (a desktop without location): Shenzhen. */
export const DEFAULT_POSITION: Position = { latitude: 22.5431, longitude: 114.0579 }

const A = 6378245.0
const EE = 0.006693421622965943

function outOfChina(lat: number, lng: number) {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function dLat(x: number, y: number) {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function dLng(x: number, y: number) {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/** Browsers answer in WGS-84; the map service expects gcj02, which differs inside China. */
export function wgs84ToGcj02({ latitude, longitude }: Position): Position {
  if (outOfChina(latitude, longitude)) return { latitude, longitude }
  const radLat = (latitude / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  const lat =
    (dLat(longitude - 105, latitude - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  const lng = (dLng(longitude - 105, latitude - 35) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: latitude + lat, longitude: longitude + lng }
}

/** Reads a `/sandbox/places` answer, keeping only well-formed places. */
export function readPlaces(body: unknown): ChosenPlace[] {
  const list = Array.isArray(body) ? body : []
  return list.flatMap((p) => {
    if (!p || typeof p !== 'object') return []
    const r = p as Record<string, unknown>
    const latitude = Number(r.latitude)
    const longitude = Number(r.longitude)
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return []
    return [{ name: String(r.name ?? ''), address: String(r.address ?? ''), latitude, longitude }]
  })
}

export interface WebLocationOptions {
  /** Origin of the sandbox controls ("" for the page's own). */
  controlsOrigin: string
}

export function createWebLocation({ controlsOrigin }: WebLocationOptions): LocationPort {
  return {
    getCurrentPosition(options) {
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) return resolve({ ...DEFAULT_POSITION })
        navigator.geolocation.getCurrentPosition(
          (p) => resolve(wgs84ToGcj02({ latitude: p.coords.latitude, longitude: p.coords.longitude })),
          // A refusal is the user's answer and ends here; a device that cannot tell
          // (a desktop, a time-out) still gets the map, opened at the default point.
          (err) =>
            err.code === err.PERMISSION_DENIED
              ? reject({ errMsg: 'getLocation:fail auth deny' })
              : resolve({ ...DEFAULT_POSITION }),
          { enableHighAccuracy: !!options.highAccuracy, timeout: 10000, maximumAge: 60000 },
        )
      })
    },

    async chooseLocation(near) {
      const places = async () => {
        const url = `${controlsOrigin}/sandbox/places?location=${encodeURIComponent(`${near.longitude},${near.latitude}`)}`
        const res = await fetch(url)
        if (!res.ok) return []
        return readPlaces(await res.json())
      }
      const { default: MapChooser } = await import('./sheets/MapChooser.vue')
      return openSheet<ChosenPlace>(MapChooser, { places })
    },
  }
}
