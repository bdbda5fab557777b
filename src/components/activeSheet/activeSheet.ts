/** The photo-source sheet: take a photo or choose one, after the matching permission. */
import type { DeviceServices } from '@/utils/common'

/** 1 camera, 2 album: what the sheet reports once the permission is granted. */
export type PermittedSource = 1 | 2

interface SheetEntry {
  name: string
  source: PermittedSource
  permission: string
  label: string
  memory: string
  explanation: string
}

const APP = '"岚溪良品"'

export const SHEET_ENTRIES: readonly SheetEntry[] = [
  {
    name: '拍照',
    source: 1,
    permission: 'android.permission.CAMERA',
    label: '相机',
    memory: 'camera',
    explanation: APP + '将使用相机权限用于上传头像，上传身份证，评价以及意见反馈等',
  },
  {
    name: '从相册选择',
    source: 2,
    permission: 'android.permission.READ_EXTERNAL_STORAGE',
    label: '相册',
    memory: 'photoLibrary',
    explanation: APP + '将使用相册权限用于上传头像，上传身份证、评价以及意见反馈等',
  },
]

/** The picker source a page asks for, from what the sheet reported. */
export const sourceOf = (permitted: PermittedSource): 'camera' | 'album' =>
  permitted === 1 ? 'camera' : 'album'

/**
 * Whether the permission routine's answer is a grant: 1 on Android; elsewhere
 * the iOS kit's 2, which the routine itself stores as granted (taking only 1
 * there would leave the sheet dead on iOS and in the browser).
 */
export const isGranted = (answer: unknown, os: string): boolean =>
  os === 'android' ? answer === 1 : answer === 2

/**
 * Runs the permission routine for the entry at `index`; gives its source only
 * when the routine answers with a grant, otherwise undefined.
 */
export async function permitEntry(
  utils: Pick<DeviceServices, 'getpermission'>,
  os: string,
  index: number,
): Promise<PermittedSource | undefined> {
  const entry = SHEET_ENTRIES[index]
  if (!entry) return undefined
  let answer: number | undefined
  try {
    answer = await utils.getpermission(entry.permission, entry.label, entry.explanation, entry.memory)
  } catch {
    return undefined
  }
  return isGranted(answer, os) ? entry.source : undefined
}
