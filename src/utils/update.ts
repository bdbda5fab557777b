/** The update check: asking the service for a newer version and handing a found one to the update dialog. */
import { getPopupSettings, type UpdateCheckQuery } from '@/api/account'
import { appVersion } from '@/config'
import type { Platform, UpdateInfo } from '@/platform/types'
import { CALL_FAILED, isReported } from './request'
import { failureText, succeeded } from './reply'
import { isOpenableUrl } from './safeUrl'

/** How the update dialog is drawn. */
export const componentConfig = { appUpdateColor: 'F7C10C', appUpdateIcon: '' } as const

export const NO_NEW_VERSION = '暂无新版本'
/** Said from the about page when the service offers a version at an address the app will not follow. */
export const BAD_DOWNLOAD = '更新地址无效'

export interface VersionRecord {
  versionName: string
  versionCode: number
}

export interface UpdateFacility {
  /** The installed version. */
  version(): VersionRecord
  /**
   * Asks for a newer version and shows the dialog when there is one. `setupPage`
   * marks a check the user asked for: it also says when nothing is new.
   * While one check is out, another gives the same answer instead of asking
   * again. Never rejects.
   */
  check(setupPage?: boolean): Promise<void>
}

/**
 * The update the reply offers, with `updateType` settled (a given `updateType`
 * wins over `forceUpdate`), or undefined when it offers none.
 */
export function offeredUpdate(data: unknown): UpdateInfo | undefined {
  if (!data || typeof data !== 'object') return undefined
  const d = data as Record<string, unknown>
  if (typeof d.downloadUrl !== 'string' || d.downloadUrl.trim() === '') return undefined
  const given = d.updateType
  const updateType =
    given === 'forcibly' || given === 'solicit'
      ? given
      : given == null || given === ''
        ? d.forceUpdate === true || d.forceUpdate === 'true'
          ? 'forcibly'
          : 'solicit'
        : // An unknown kind of update is offered, not forced: the user can go on.
          'solicit'
  return { ...d, downloadUrl: d.downloadUrl.trim(), updateType }
}

type ShowDialog = (data: UpdateInfo) => void

export function createUpdateFacility(platform: Platform, osName: () => string): UpdateFacility {
  let type: UpdateCheckQuery['type'] | undefined
  const say = (title: string) => platform.ui.toast({ title, icon: 'none' })

  /** Asks the service; a found update goes to `showDialog`. */
  async function getServerNo(version: VersionRecord, setupPage = false, showDialog?: ShowDialog) {
    // Decided once: the platform does not change while the app runs.
    type ??= osName() === 'android' ? 1101 : 1102
    let res
    try {
      res = await getPopupSettings({
        appPort: 1,
        versionCode: version.versionCode,
        versionName: version.versionName,
        setupPage,
        type,
      })
    } catch (err) {
      if (isReported(err)) return
      throw err
    }
    if (!succeeded(res)) {
      // Not a 200 reply: a failure, not "nothing new".
      say(failureText(res) ?? CALL_FAILED)
      return
    }
    const update = offeredUpdate(res.data)
    if (update && isOpenableUrl(update.downloadUrl)) {
      showDialog?.(update)
    } else if (setupPage) {
      say(update ? BAD_DOWNLOAD : NO_NEW_VERSION)
    }
  }

  const version = () => ({ ...appVersion })
  const pending = new Map<boolean, Promise<void>>()

  return {
    version,
    check(setupPage = false) {
      const out = pending.get(setupPage)
      if (out) return out
      const run = getServerNo(version(), setupPage, (data) =>
        platform.update.showDialog({
          data,
          color: componentConfig.appUpdateColor,
          icon: componentConfig.appUpdateIcon,
        }),
      )
        .catch(() => {
          // The check never stops the app.
        })
        .finally(() => pending.delete(setupPage))
      pending.set(setupPage, run)
      return run
    },
  }
}
