import type { AppConfig } from '@/config'
import * as dictionaries from '@/config/dictionaries'
import type { Platform } from '@/platform/types'
import { createDeviceServices } from '@/utils/common'
import { createUpdateFacility } from '@/utils/update'

/**
 * The shared services the home tab does not draw with: the fixed dictionaries,
 * the device services and the update facility. Loaded once the home is up, or
 * before any other page opens.
 */
export function createLateServices(platform: Platform, config: AppConfig, osName: () => string) {
  return {
    $constConfig: dictionaries,
    $utils: createDeviceServices(platform, config, osName),
    $update: createUpdateFacility(platform, osName),
  }
}

export type LateServices = ReturnType<typeof createLateServices>
