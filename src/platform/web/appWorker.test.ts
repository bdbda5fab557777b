/*
 * Checks when a waiting service worker is offered to the user, and what counts as a calm moment
 * for asking. setup() wires runAppWorker to a fake worker and a mutable state object; a test fires
 * worker events, flips state.calm, and reads the counters of questions, skips and reloads. No real
 * interval or page reload takes place.
 */
import { describe, expect, it } from 'vitest'
import { CALM_CHECK_MS, runAppWorker, type WorkerLike } from './appWorker'
import { BUSY_PAGES, isCalm, type CalmFacts } from './calm'

/** A stand-in for workbox-window's Workbox that the test fires events on. */
function fakeWorker() {
  const listeners: Record<string, (() => void)[]> = {}
  const w = {
    skipped: 0,
    updates: 0,
    addEventListener: (type: string, fn: () => void) => void (listeners[type] ??= []).push(fn),
    register: async () => undefined,
    update: async () => void w.updates++,
    messageSkipWaiting: () => void w.skipped++,
    // Calls the listeners registered so far; with none for that type it does nothing. That matters
    // for 'controlling', whose listener is added only after the user agrees.
    fire: (type: string) => listeners[type]?.forEach((fn) => fn()),
  }
  // Checks the shape without narrowing the type, so the tests can still reach fire and the
  // counters.
  return w satisfies WorkerLike
}

function setup({ calm = true, answer = true } = {}) {
  const worker = fakeWorker()
  const state = {
    calm,
    asked: 0,
    reloads: 0,
    checks: [] as { ms: number; stopped: boolean; fn: () => void }[],
  }
  const run = runAppWorker({
    worker,
    // Reads the state at each call, so a test can change it after setup.
    calm: () => state.calm,
    ask: async () => (state.asked++, answer),
    reload: () => void state.reloads++,
    // Records the check instead of starting a timer; tests run its fn by hand to play one
    // interval.
    every: (fn, ms) => {
      const check = { ms, stopped: false, fn }
      state.checks.push(check)
      return () => void (check.stopped = true)
    },
  })
  return { worker, state, run }
}

/**
 * The waiting listener does not hand out its promise, so tests wait one timer turn for the
 * question and its answer to finish.
 */
const tick = () => new Promise((r) => setTimeout(r))

describe('a new build’s worker', () => {
  it('found at a calm moment: asked once; agreed, it takes over and the page reloads when it does', async () => {
    const { worker, state } = setup()
    worker.fire('waiting')
    await tick()
    expect([state.asked, worker.skipped, state.reloads]).toEqual([1, 1, 0])
    worker.fire('controlling')
    expect(state.reloads).toBe(1)
  })

  it('found while the user is busy: asked only once a calm moment comes', async () => {
    const { worker, state, run } = setup({ calm: false })
    worker.fire('waiting')
    await run.maybeCalm()
    expect(state.asked).toBe(0)
    state.calm = true
    await run.maybeCalm()
    // The second call must not ask again: asked is set once the first answer is in.
    await run.maybeCalm()
    expect([state.asked, worker.skipped]).toEqual([1, 1])
  })

  it('found while the user is busy: looks again every few seconds, and stops once it has asked', async () => {
    const { worker, state } = setup({ calm: false })
    worker.fire('waiting')
    await tick()
    expect(state.checks.map((c) => [c.ms, c.stopped])).toEqual([[CALM_CHECK_MS, false]])
    state.checks[0].fn()
    await tick()
    expect(state.asked).toBe(0)
    state.calm = true
    state.checks[0].fn()
    await tick()
    expect([state.asked, state.checks[0].stopped]).toEqual([1, true])
  })

  it('declined: it waits for the next start, and is not asked about again', async () => {
    const { worker, state, run } = setup({ answer: false })
    worker.fire('waiting')
    await tick()
    await run.maybeCalm()
    // After a refusal no reload listener exists, so a worker taking control leaves the page alone.
    worker.fire('controlling')
    expect([state.asked, worker.skipped, state.reloads]).toEqual([1, 0, 0])
  })

  it('with no new build nothing is asked, and a worker taking over the first time reloads nothing', async () => {
    const { worker, state, run } = setup()
    await run.maybeCalm()
    worker.fire('controlling')
    expect([state.asked, state.reloads]).toEqual([0, 0])
  })
})

describe('a calm moment', () => {
  const calm: CalmFacts = { stack: ['pages/index/index'], navigating: false, typed: false, overlay: false }
  it.each<[string, Partial<CalmFacts>, boolean]>([
    ['the home tab, nothing open', {}, true],
    ['a product page over the home tab', { stack: ['pages/index/index', 'pagesA/product/product'] }, true],
    ['a navigation under way', { navigating: true }, false],
    ['text typed into a form', { typed: true }, false],
    ['a dialog or sheet open', { overlay: true }, false],
    ...[...BUSY_PAGES].map((p): [string, Partial<CalmFacts>, boolean] => [
      `${p} anywhere in the stack`,
      { stack: [p, 'pagesD/address/index'] },
      false,
    ]),
  ])('%s: %s', (_name, facts, want) => {
    // Each case overrides only the facts it names. The busy pages are placed beneath an address
    // page, which proves that the whole stack counts and not just its top.
    expect(isCalm({ ...calm, ...facts })).toBe(want)
  })
})
