/** Test setup of the business areas: one seeded sandbox per test file, the demo member and the second user signed in. */
import { afterAll, beforeAll } from 'vitest'
import { startSandbox, type RunningSandbox } from '../index'
import { SECOND_PHONE, signIn } from '../testing'

export interface BusinessSandbox {
  sb: RunningSandbox
  /** Token of the demo member (user 1). */
  member: string
  /** Token of the second user (user 2). */
  second: string
}

export function businessSandbox(): BusinessSandbox {
  const t = {} as BusinessSandbox
  beforeAll(async () => {
    t.sb = await startSandbox()
    t.member = await signIn(t.sb.origin)
    t.second = await signIn(t.sb.origin, SECOND_PHONE)
  })
  afterAll(() => t.sb.close())
  return t
}
