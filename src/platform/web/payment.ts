import type { PaymentPort } from '../types'
import { openSheet } from './overlay'

/** The sandbox's payment order text, as the pre-pay reply carries it in `payInfo`. */
export interface SandboxPayInfo {
  sandboxPayment: string
  provider: string
  amount: string
  orderNo: string
}

/** Reads `payInfo` (JSON text, or the record itself); undefined when it names no sandbox payment. */
export function readPayInfo(orderInfo: unknown): SandboxPayInfo | undefined {
  let v: unknown = orderInfo
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return undefined
    }
  }
  if (!v || typeof v !== 'object') return undefined
  const r = v as Record<string, unknown>
  if (typeof r.sandboxPayment !== 'string' || !r.sandboxPayment) return undefined
  return {
    sandboxPayment: r.sandboxPayment,
    provider: String(r.provider ?? ''),
    amount: String(r.amount ?? ''),
    orderNo: String(r.orderNo ?? ''),
  }
}

export interface WebPaymentOptions {
  /** Origin of the sandbox controls ("" for the page's own). */
  controlsOrigin: string
}

/**
 * WeChat Pay and Alipay have no browser form: the sandbox simulates both, and
 * a sheet plays the provider's part, completing or cancelling the payment there.
 */
export function createWebPayment({ controlsOrigin }: WebPaymentOptions): PaymentPort {
  const control = (id: string, action: 'complete' | 'cancel') => async () => {
    const res = await fetch(`${controlsOrigin}/sandbox/payments/${encodeURIComponent(id)}/${action}`, {
      method: 'POST',
    })
    if (!res.ok) throw new Error(`${action} answered ${res.status}`)
  }
  return {
    async pay(provider, orderInfo) {
      const info = readPayInfo(orderInfo)
      if (!info) throw { errMsg: 'requestPayment:fail the order text names no payment' }
      const { default: PaySheet } = await import('./sheets/PaySheet.vue')
      await openSheet<void>(PaySheet, {
        provider,
        amount: info.amount,
        orderNo: info.orderNo,
        complete: control(info.sandboxPayment, 'complete'),
        cancel: control(info.sandboxPayment, 'cancel'),
      })
    },
  }
}
