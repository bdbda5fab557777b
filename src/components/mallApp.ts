import { inject, type InjectionKey } from 'vue'
import type { MallApp } from '@/app'

/**
 * The running app, for the few shared components that act on their own (the
 * home button switches tabs, the status-bar spacer reads its height). The
 * shell provides it: `vueApp.provide(mallAppKey, mallApp)`.
 */
export const mallAppKey: InjectionKey<MallApp> = Symbol('mallApp')

export const useMallApp = (): MallApp | undefined => inject(mallAppKey, undefined)
