/**
 * The set-up page tests share: a sandbox for the file, and a page opened on a
 * fresh app, signed in when the test needs a user.
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import type { PageVm } from '@/platform/page'
import { startSandbox, type RunningSandbox, type StartOptions } from '../../server/index'
import { createTestApp, type TestApp, type TestAppOptions } from './index'

export interface UseSandboxOptions extends StartOptions {
  /** A fresh sandbox before every test, for tests that change what the others read (default: one per file). */
  each?: boolean
}

/**
 * A sandbox with a fresh in-memory database of the demo data, started before
 * the tests of the file (or the enclosing `describe`) and closed after them.
 * The handle may be kept at the top of the file: its fields are read when a
 * test or hook uses them. The clock is real again after each test, so a fake
 * clock never outlives its test.
 */
export function useSandbox(options: UseSandboxOptions = {}): RunningSandbox {
  const { each, ...start } = options
  let sb: RunningSandbox | undefined
  const open = async () => {
    sb = await startSandbox(start)
  }
  const close = async () => {
    await sb?.close()
    sb = undefined
  }
  if (each) {
    beforeEach(open)
    afterEach(close)
  } else {
    beforeAll(open)
    afterAll(close)
  }
  afterEach(() => void vi.useRealTimers())
  return new Proxy({} as RunningSandbox, {
    get(_, key) {
      if (!sb) throw new Error('The sandbox runs only while its tests do: use it inside a test or a hook')
      const value = Reflect.get(sb, key)
      return typeof value === 'function' ? value.bind(sb) : value
    },
  })
}

export interface OpenOptions extends TestAppOptions {
  /** Sign in first, as the login page does: true for the demo member, or a phone number. Needs `sandbox`. */
  signIn?: boolean | string
}

export interface OpenedPage<T> {
  t: TestApp
  page: T
  /** The signed-in user's token; empty for a guest. */
  token: string
}

/** A fresh app (over the sandbox or a responder) with `route` opened once its requests have settled. */
export async function openPage<T = PageVm>(route: string, options: OpenOptions = {}): Promise<OpenedPage<T>> {
  const { signIn, ...appOptions } = options
  const t = await createTestApp(appOptions)
  const token = signIn ? await t.signIn(signIn === true ? undefined : signIn) : ''
  const page = await t.open<T>(route)
  return { t, page, token }
}
