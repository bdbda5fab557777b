import type { PermissionPort } from '../types'

/** The browser facility behind a permission, or none when the browser asks nothing (the file picker). */
export type Facility = 'camera' | 'geolocation' | null

export function facilityOf(permission: string): Facility {
  const p = permission.toLowerCase()
  if (p.includes('camera')) return 'camera'
  if (p.includes('location')) return 'geolocation'
  return null
}

/** A browser's answer for a facility. */
export type BrowserAnswer = 'granted' | 'denied' | 'refused'

/** The permission kit's answers: Android 1 granted, 0 refused, −1 refused for good; iOS 2 granted. */
export const androidAnswer = (a: BrowserAnswer) => (a === 'granted' ? 1 : a === 'denied' ? -1 : 0)
export const iosAnswer = (a: BrowserAnswer) => (a === 'granted' ? 2 : 0)

async function stateOf(name: 'camera' | 'geolocation'): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: name as PermissionName }))?.state
  } catch {
    return undefined
  }
}

/**
 * Asks the browser for a facility. "denied" is a standing refusal (the site
 * setting); "refused" is a no to this prompt. A device without the facility
 * counts as granted: the file picker and the fixed default point still work.
 */
async function ask(facility: Facility): Promise<BrowserAnswer> {
  if (!facility) return 'granted'
  const state = await stateOf(facility)
  if (state === 'granted') return 'granted'
  if (state === 'denied') return 'denied'
  if (facility === 'camera') {
    if (!navigator.mediaDevices?.getUserMedia) return 'granted'
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true })
      for (const t of stream.getTracks()) t.stop()
      return 'granted'
    } catch (err) {
      const name = (err as DOMException)?.name
      return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'granted'
    }
  }
  if (!navigator.geolocation) return 'granted'
  return new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (err) => resolve(err.code === err.PERMISSION_DENIED ? 'refused' : 'granted'),
      { timeout: 10000, maximumAge: 60000 },
    ),
  )
}

export function createWebPermission(): PermissionPort {
  return {
    requestAndroid: async (id) => androidAnswer(await ask(facilityOf(id))),
    checkIos: async (name) => iosAnswer(await ask(facilityOf(name))),
  }
}
