import type { PageContext } from '@/platform/page'

export const RESULT_PAGE = '/pages/statis/index'
export const RESULT_LOADING = '获取支付结果中...'
/** How long the result page waits after the platform's payment answered. */
export const WAIT_PAID = 2000
export const WAIT_FAILED = 1000

export type Provider = 'wxpay' | 'alipay'

/** The platform's provider for a method code; the balance (3) has none. */
export function providerOf(payMethod: unknown): Provider | undefined {
  const m = Number(payMethod)
  return m === 1 ? 'wxpay' : m === 2 ? 'alipay' : undefined
}

/**
 * Hands the payment order to the platform, then shows "获取支付结果中..." for
 * the wait before the result page (longer after a success). Whatever the
 * platform answers, the result page asks the service; gives whether it said paid.
 */
export async function payThenWait(vm: PageContext, provider: Provider, payInfo: unknown): Promise<boolean> {
  const paid = await new Promise<boolean>((resolve) =>
    vm.$utils.requestPayment(
      provider,
      payInfo,
      () => resolve(true),
      () => resolve(false),
    ),
  )
  vm.$showLoading(RESULT_LOADING)
  await vm.$timers.delay(paid ? WAIT_PAID : WAIT_FAILED)
  vm.$hideLoading()
  return paid
}
