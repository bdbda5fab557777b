import { popupNames } from '@/platform/view/popupNames'
import type { ToastIcon, UiPort } from '../types'
import { trackOverlay } from './dismiss'
import { loadOnce } from './lazy'
import { openSheet } from './overlay'

type VantUi = typeof import('./vantUi')

export interface WebUiOptions {
  /** @default a dynamic import of Vant's feedback components */
  load?: () => Promise<VantUi>
}

/** The platform's default toast length, in ms. */
export const TOAST_MS = 1500

// Vant draws a toast as a nameless role=dialog; it is a passing message, so it is
// told as a status (the attributes fall through to Vant's popup element).
const asStatus = { role: 'status' } as {}

const toastType = (icon: ToastIcon | undefined) =>
  icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'

/**
 * Toasts, loading indicators, modals and sheets through Vant. One toast shows
 * at a time: a toast replaces a showing loading indicator, and hiding the
 * indicator afterwards leaves the toast alone. Calls are drawn in the order
 * they were made, even while Vant is still loading. Vant loads at the first
 * call, not with the first screen; a load that fails (no network, no worker
 * yet) is tried again at the next call, and a question it could not ask is
 * answered as cancelled.
 */
export function createWebUi({ load = () => import('./vantUi') }: WebUiOptions = {}): UiPort {
  const ready = loadOnce(load)
  let chain: Promise<unknown> = Promise.resolve()
  const inOrder = (fn: (v: VantUi) => unknown, unloaded?: () => void) => {
    chain = chain
      .then(() =>
        ready().then(fn, () => {
          unloaded?.()
        }),
      )
      .catch(() => {})
  }
  /** What the single toast slot shows now. */
  let showing: 'toast' | 'loading' | null = null
  let generation = 0

  return {
    toast(o) {
      showing = 'toast'
      const mine = ++generation
      const duration = o.duration ?? TOAST_MS
      inOrder((v) =>
        v.showToast({
          ...asStatus,
          type: toastType(o.icon),
          message: o.title,
          duration,
          forbidClick: !!o.mask,
          onClose: () => {
            if (generation === mine) showing = null
          },
        }),
      )
    },
    hideToast() {
      if (showing !== 'toast') return
      showing = null
      inOrder((v) => v.closeToast())
    },
    showLoading(o = {}) {
      showing = 'loading'
      ++generation
      inOrder((v) =>
        v.showLoadingToast({ ...asStatus, message: o.title ?? '', forbidClick: !!o.mask, duration: 0 }),
      )
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = null
      inOrder((v) => v.closeToast())
    },

    showModal(o) {
      return new Promise((resolve) => {
        inOrder(
          (v) => {
            let done = false
            const answer = (confirm: boolean) => {
              if (done) return
              done = true
              untrack()
              resolve({ confirm, cancel: !confirm })
            }
            // The browser's back dismisses it; the shell's own history moves leave it up.
            const untrack = trackOverlay(() => {
              answer(false)
              v.closeDialog()
            })
            // Not awaited: a modal that stays open must not hold back later toasts.
            void v
              .showDialog({
                // Vant points aria-labelledby at the text itself, which names nothing.
                ...({ 'aria-label': o.title || o.content || '提示' } as {}),
                title: o.title || undefined,
                message: o.content ?? '',
                showCancelButton: o.showCancel ?? true,
                cancelButtonText: o.cancelText ?? '取消',
                confirmButtonText: o.confirmText ?? '确定',
                confirmButtonColor: o.confirmColor,
                closeOnPopstate: false,
              })
              .then(
                () => answer(true),
                () => answer(false),
              )
          },
          () => resolve({ confirm: false, cancel: true }),
        )
      })
    },

    showActionSheet(o) {
      return new Promise((resolve) => {
        inOrder(
          (v) => {
            void openSheet<number>(v.ActionSheetHost, { items: o.itemList, title: o.title }).then(
              resolve,
              () => resolve(-1),
            )
          },
          () => resolve(-1),
        )
      })
    },

    previewImage(o) {
      const urls = o.urls.filter((u) => typeof u === 'string' && u !== '')
      if (!urls.length) return
      const at =
        typeof o.current === 'number' ? o.current : Math.max(0, urls.indexOf(String(o.current ?? '')))
      inOrder((v) => {
        let untrack = () => {}
        const preview = v.showImagePreview({
          ...popupNames('图片预览'),
          images: urls,
          startPosition: at,
          closeable: true,
          closeOnPopstate: false,
          onClose: () => untrack(),
        })
        untrack = trackOverlay(() => preview?.close())
        // Vant's close cross is a role=button with no name and no way to give it one.
        requestAnimationFrame(() =>
          document.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭'),
        )
      })
    },
  }
}
