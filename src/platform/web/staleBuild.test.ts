/*
 * Runs the stale-build reload against a bare EventTarget for the window, a Map for the session
 * store and a clock moved by hand. Each test reports a failed import, through a dispatched event
 * or by awaiting the returned handler, then compares how often the user was asked and the page
 * reloaded. A reload here only adds to a counter, so handler and store live on and later failures
 * meet the time the first one saved.
 */
import { describe, expect, it } from 'vitest'
import { isFailedImport, RELOAD_GUARD_MS, reloadOnStaleBuild } from './staleBuild'

function setup({ calm = true, online = true, answer = true } = {}) {
  const events = new EventTarget()
  const kept = new Map<string, string>()
  // The clock starts well above zero because a saved time of 0 counts as no reload yet.
  const state = { now: 1_000_000, asked: 0, reloads: 0 }
  const fail = reloadOnStaleBuild({
    win: events as unknown as Window,
    store: { getItem: (k) => kept.get(k) ?? null, setItem: (k, v) => void kept.set(k, v) },
    online: () => online,
    calm: () => calm,
    ask: async () => (state.asked++, answer),
    reload: () => void state.reloads++,
    now: () => state.now,
  })
  return { events, state, fail }
}

const gone = new TypeError('Failed to fetch dynamically imported module: https://app.test/assets/list-Ab1.js')

describe('a page of an old build whose files are gone', () => {
  it.each([
    ['Chromium', gone.message, true],
    ['WebKit', 'Importing a module script failed.', true],
    ['Firefox', 'error loading dynamically imported module: https://app.test/assets/a.js', true],
    ['a style sheet', 'Unable to preload CSS for /assets/list-Ab1.css', true],
    ['a page error of its own', 'Cannot read properties of undefined', false],
  ])('tells a failed import in %s: %s', (_name, message, want) => {
    expect(isFailedImport(new Error(message))).toBe(want)
  })

  it('reloads at once when nothing would be lost, from the event Vite dispatches', async () => {
    const { events, state } = setup()
    const e = Object.assign(new Event('vite:preloadError'), { payload: gone })
    events.dispatchEvent(e)
    // The event listener drops the handler's promise, so there is nothing to await; a timer turn
    // lets pending steps finish.
    await new Promise((r) => setTimeout(r))
    expect([state.asked, state.reloads]).toEqual([0, 1])
  })

  // The pairs are questions asked, then reloads. The offline row is otherwise calm, so without the
  // online check it would reload at once.
  it.each([
    ['asks first when a form holds input, and reloads when agreed', { calm: false }, [1, 1]],
    ['stays when the user would rather finish', { calm: false, answer: false }, [1, 0]],
    ['stays offline: the failure is the network’s', { online: false }, [0, 0]],
  ])('%s', async (_name, options, want) => {
    const { state, fail } = setup(options)
    await fail(gone)
    expect([state.asked, state.reloads]).toEqual(want)
  })

  it('reloads only once: another failure soon after is not the build’s', async () => {
    const { state, fail } = setup()
    await fail(gone)
    // The first reload saves 1,000,000. At 1,059,999 only 59,999 ms have passed and the guard
    // holds; one more makes 60,000, which is no longer less than the limit.
    state.now += RELOAD_GUARD_MS - 1
    await fail(gone)
    expect(state.reloads).toBe(1)
    state.now += 1
    await fail(gone)
    expect(state.reloads).toBe(2)
  })
})
