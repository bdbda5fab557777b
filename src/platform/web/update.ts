import type { UpdateOffer, UpdatePort } from '../types'

type VantUi = typeof import('./vantUi')

export interface WebUpdateOptions {
  /** @default a dynamic import of Vant's feedback components */
  load?: () => Promise<VantUi>
  /** Opens the new version's address. @default window.open in a new tab */
  open?: (url: string) => void
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** The dialog's texts from the service's reply: its version name and notes when it sent them. */
export function dialogTexts(offer: UpdateOffer): { title: string; message: string } {
  const name = text(offer.data.versionName)
  return {
    title: name ? `发现新版本 v${name}` : '发现新版本',
    message: text(offer.data.versionInfo) || '有新版本可以更新',
  }
}

/**
 * The update dialog drawn with Vant's Dialog. In a browser there is nothing to
 * install: "立即更新" opens the download address in a new tab. A forced
 * dialog stays up after that, so the old version cannot be used on.
 */
export function createWebUpdate({
  load = () => import('./vantUi'),
  open = (url) => void window.open(url, '_blank', 'noopener'),
}: WebUpdateOptions = {}): UpdatePort {
  let showing = false
  return {
    showDialog(offer) {
      // A second check while the dialog is up (settings after launch) adds no second dialog.
      if (showing) return
      showing = true
      const forced = offer.data.updateType === 'forcibly'
      const { title, message } = dialogTexts(offer)
      void load()
        .then((v) =>
          v.showDialog({
            // Vant's own aria-labelledby holds the title text, not an id.
            ...({ 'aria-label': title } as {}),
            title,
            message,
            messageAlign: 'left',
            confirmButtonText: '立即更新',
            confirmButtonColor: '#' + offer.color,
            showCancelButton: !forced,
            cancelButtonText: '以后再说',
            closeOnClickOverlay: false,
            closeOnPopstate: !forced,
            beforeClose: (action) => {
              if (action === 'confirm') open(offer.data.downloadUrl)
              return !forced || action !== 'confirm'
            },
          }),
        )
        .catch(() => {})
        .finally(() => {
          showing = false
        })
    },
  }
}
