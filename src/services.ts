import type { AssetsTable, Theme } from '@/config/assets'
import type * as dictionaries from '@/config/dictionaries'
import type { SessionStore } from '@/store'
import type { DeviceServices } from '@/utils/common'
import type { UpdateFacility } from '@/utils/update'

/** The shared services every page reaches by name. */
export interface AppServices {
  readonly $mAssetsPath: AssetsTable
  readonly $theme: Theme
  readonly $constConfig: typeof dictionaries
  readonly $utils: DeviceServices
  readonly $store: SessionStore
  /** The installed version and the update check. */
  readonly $update: UpdateFacility
}

// Pages reach these through `this`; the page floor only knows them by this name.
declare module '@/platform/page' {
  interface PageServices extends AppServices {}
}
