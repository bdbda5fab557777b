import { reactive } from 'vue'

/** What a call without a reply says when the phone has no network. */
export const NETWORK_DOWN = '网络不可用，请检查网络后重试'

/**
 * Whether the last call to the mall service found no network: set by the
 * request layer, cleared by the next reply, read by the failed states.
 */
export const network = reactive({ offline: false })
