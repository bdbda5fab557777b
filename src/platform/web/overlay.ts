import { createApp, h, ref, type Component, type InjectionKey, type Ref } from 'vue'
import { trackOverlay } from './dismiss'

/**
 * Where bottom sheets go: inside the app's column, so on a wide window they
 * stay as wide as the phone screen drawn in the middle.
 */
export function overlayRoot(): HTMLElement {
  return document.querySelector<HTMLElement>('.lx-column') ?? document.body
}

/** What a sheet component gets: it settles once, then says when its closing animation is over. */
export interface SheetProps<R> {
  onSettle: (outcome: { ok: true; value: R } | { ok: false; error: unknown }) => void
  onClosed: () => void
}

/** Set when the browser's back dismisses the sheet: it closes as if cancelled. */
export const SHEET_DISMISSED: InjectionKey<Ref<boolean>> = Symbol('sheetDismissed')

/**
 * Mounts a sheet component for one question and resolves or rejects with its
 * answer; the component is removed after it has closed.
 */
export function openSheet<R>(component: Component, props: Record<string, unknown> = {}): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    const host = document.createElement('div')
    overlayRoot().appendChild(host)
    let settled = false
    const dismissed = ref(false)
    const untrack = trackOverlay(() => (dismissed.value = true))
    const app = createApp({
      render: () =>
        h(component, {
          ...props,
          onSettle(outcome: { ok: true; value: R } | { ok: false; error: unknown }) {
            if (settled) return
            settled = true
            untrack()
            if (outcome.ok) resolve(outcome.value)
            else reject(outcome.error)
          },
          onClosed() {
            app.unmount()
            host.remove()
          },
        } satisfies SheetProps<R> & Record<string, unknown>),
    })
    app.provide(SHEET_DISMISSED, dismissed)
    app.mount(host)
  })
}
