/** The wall clock, read here alone: everything else asks `ctx.now`, so tests can move time. */
// eslint-disable-next-line no-restricted-properties
export const systemClock = (): number => Date.now()

/** A real wait, for the sandbox's own slowing of sign-in tries; tests hand in their own. */
export const realPause = (ms: number): Promise<void> => new Promise((ok) => setTimeout(ok, ms))
