/** The wall clock, read here alone: everything else asks `ctx.now`, so tests can move time. */
// eslint-disable-next-line no-restricted-properties
export const systemClock = (): number => Date.now()
