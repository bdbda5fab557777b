// The phone facilities the home tab never uses, in one chunk that loads after
// the first screen (or at the first call, if that comes sooner).
import { createWebClipboard } from './clipboard'
import type { LocalFiles } from './files'
import type { WebHttp } from './http'
import { createWebLocation } from './location'
import { createWebPayment } from './payment'
import { createWebPermission } from './permission'
import { createWebPhotos } from './photos'
import { createWebUpdate } from './update'
import { createWebWechat } from './wechat'

export interface FacilityOptions {
  controlsOrigin: string
  files: LocalFiles
  http: WebHttp
}

export function createFacilities({ controlsOrigin, files, http }: FacilityOptions) {
  return {
    permission: createWebPermission(),
    location: createWebLocation({ controlsOrigin }),
    photos: createWebPhotos({ files, getBytes: (url) => http.getBytes(url) }),
    clipboard: createWebClipboard(),
    payment: createWebPayment({ controlsOrigin }),
    wechat: createWebWechat({ controlsOrigin }),
    update: createWebUpdate(),
  }
}

export type Facilities = ReturnType<typeof createFacilities>
