import { setpublicdevice } from '@/api/account'
import { webviewHostsOf, type AppConfig } from '@/config'
import { buildQuery, isReported } from '@/utils/request'
import type { ChosenPlace, Platform } from '@/platform/types'

/** What the permission routine remembers per permission, under its memory name + "str". */
export interface PermissionMemory {
  /**
   * `clock.now()` at the last answer, or 0 when none has been recorded.
   */
  time: number
  checked: boolean
}

export const DAY_MS = 86400000

/** The record handed to `openLocation`'s callback: the reverse-geocode reply, then the chosen place. */
export interface PickedLocation extends Record<string, unknown> {
  /**
   * The address parts are typed as text or a list, so check for a string before showing one.
   */
  regeocode?: {
    formatted_address?: string
    addressComponent?: {
      province?: string | unknown[]
      city?: string | unknown[]
      district?: string | unknown[]
      adcode?: string
      [k: string]: unknown
    }
  }
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface DeviceServices {
  /**
   * Asks for a permission, remembering refusals for 24 hours. Resolves with 1
   * when granted on Android, the kit's answer otherwise, or undefined when it
   * gives no answer (refused lately, or the explanation was declined).
   */
  getpermission(
    permissionId: string,
    name: string,
    explanation: string,
    memoryName: string,
  ): Promise<number | undefined>
  openLocation(page: unknown, done: (place: PickedLocation) => void): void
  requestPayment(
    provider: string,
    orderInfo: unknown,
    success: () => void,
    fail: (err: unknown) => void,
  ): void
  copyText(text: string): void
  customerUrl(): string
  corpid(): string
  /** Hosts the in-app web view may open. */
  webviewHosts(): string[]
  /** Where the app is got: the iOS store page and the Android package download (settings). */
  appDownloadUrls(): { ios: string; android: string }
  /**
   * Sends the phone's system information to the service, once while the app
   * runs: later calls wait on the first. Without system information nothing
   * is sent; a failed report has been said by the request layer.
   */
  reportDevice(): Promise<void>
}

export function createDeviceServices(
  platform: Platform,
  config: AppConfig,
  osName: () => string,
): DeviceServices {
  const { ui, storage, clock } = platform

  const remember = (key: string, checked: boolean) => storage.set(key, { time: clock.now(), checked })

  async function getpermission(permissionId: string, name: string, explanation: string, memoryName: string) {
    const key = memoryName + 'str'
    let memory = storage.get<PermissionMemory>(key)
    if (!memory || typeof memory !== 'object') {
      memory = { time: 0, checked: false }
      storage.set(key, memory)
    }
    if (!memory.checked && clock.now() - Number(memory.time) < DAY_MS) {
      ui.toast({ title: '您已拒绝' + name + '权限请在设置中打开', icon: 'none' })
      return undefined
    }
    if (osName() === 'android') {
      if (memory.checked) return 1
      const { confirm } = await ui.showModal({ content: explanation })
      if (!confirm) return undefined
      let answer: number
      try {
        answer = await platform.permission.requestAndroid(permissionId)
      } catch (err) {
        ui.toast({ title: '拉起' + name + '授权失败', icon: 'none' })
        throw err
      }
      remember(key, answer === 1)
      if (answer === -1)
        ui.toast({ title: '您已经永久拒绝' + name + '权限，请在应用设置中手动打开', icon: 'none' })
      else if (answer === 0) ui.toast({ title: '您拒绝了' + name + '授权', icon: 'none' })
      else if (answer !== 1) ui.toast({ title: '授权返回值错误', icon: 'none' })
      return answer
    }
    const status = await platform.permission.checkIos(memoryName)
    remember(key, status === 2)
    if (status !== 2) ui.toast({ title: '您拒绝了' + name + '授权，请在应用设置中手动打开', icon: 'none' })
    return status
  }

  function openLocation(_page: unknown, done: (place: PickedLocation) => void) {
    void (async () => {
      ui.showLoading({ title: '地图打开中' })
      let position
      try {
        position = await platform.location.getCurrentPosition({ type: 'gcj02', highAccuracy: true })
      } catch {
        return
      } finally {
        ui.hideLoading()
      }
      let place: ChosenPlace
      try {
        place = await platform.location.chooseLocation(position)
      } catch {
        return
      }
      ui.showLoading({ title: '地图打开中' })
      let reply: Record<string, unknown> | undefined
      try {
        const query = buildQuery({
          output: 'json',
          location: `${place.longitude},${place.latitude}`,
          key: config.amapKey,
        })
        // An outside service: no token goes with it.
        const res = await platform.http.request({
          url: config.amapOrigin.replace(/\/+$/, '') + '/v3/geocode/regeo?' + query,
          method: 'GET',
          headers: {},
          timeout: 60000,
        })
        const body = JSON.parse(res.text) as unknown
        reply = body && typeof body === 'object' ? (body as Record<string, unknown>) : undefined
      } catch {
        reply = undefined
      } finally {
        ui.hideLoading()
      }
      if (reply && (reply.status === 1 || reply.status === '1')) {
        done({ ...reply, ...place, latitude: place.latitude, longitude: place.longitude } as PickedLocation)
      } else {
        ui.toast({ title: '获取位置失败', icon: 'none' })
      }
    })()
  }

  function requestPayment(
    provider: string,
    orderInfo: unknown,
    success: () => void,
    fail: (err: unknown) => void,
  ) {
    if (provider !== 'wxpay' && provider !== 'alipay') return
    platform.payment.pay(provider, orderInfo).then(success, fail)
  }

  function copyText(text: string) {
    platform.clipboard.setText(text).then(
      () => ui.toast({ title: '复制成功', icon: 'success' }),
      () => {},
    )
  }

  let reported: Promise<void> | undefined
  async function sendReport() {
    let info: unknown
    try {
      info = await platform.system.getInfo()
    } catch {
      return
    }
    try {
      await setpublicdevice({ deviceInfo: JSON.stringify(info) })
    } catch (err) {
      if (!isReported(err)) throw err
    }
  }

  return {
    reportDevice: () => (reported ??= sendReport()),
    getpermission,
    openLocation,
    requestPayment,
    copyText,
    customerUrl: () => config.kefuUrl,
    appDownloadUrls: () => ({ ios: config.iosStoreUrl, android: config.androidDownloadUrl }),
    corpid: () => config.kefuCorpId,
    webviewHosts: () => webviewHostsOf(config),
  }
}
