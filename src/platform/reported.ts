/**
 * Failures the user has already been told of. The request layer marks what it
 * rejects with once its toast is up; a page method or hook that ends in one
 * settles quietly, as the page only stops. Kept on this floor so the page
 * machinery needs nothing from the layers above it.
 */
const told = new WeakSet<object>()

export function markReported(failure: object): void {
  told.add(failure)
}

/** True for a failure marked by `markReported`: the user knows, the page only stops. */
export function isReported(err: unknown): boolean {
  return !!err && typeof err === 'object' && told.has(err)
}
