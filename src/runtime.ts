import type { AppConfig } from '@/config'
import type { Platform } from '@/platform/types'

/** What main setup installs once: the platform and the settings the shared layers read. */
export interface Runtime {
  platform: Platform
  config: AppConfig
  /** The mall service's base URL, ending in "/mall-service". */
  baseUrl: string
}

let current: Runtime | undefined

export function installRuntime(r: Runtime): void {
  current = r
}

export function runtime(): Runtime {
  if (!current) throw new Error('The app is not set up: call createMallApp first')
  return current
}

export function platform(): Platform {
  return runtime().platform
}
