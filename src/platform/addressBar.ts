// The address bar beyond navigation: leaving the application for an outside page in the same window
// (an outside cashier; callers check the address first) and reading the hash as written.

export function leaveForAddress(url: string): void {
  if (typeof window === 'undefined') return
  window.location.assign(url)
}

/** The address's hash as written, for a page that checks its own query text. */
export function addressHash(): string {
  return typeof window === 'undefined' ? '' : window.location.hash
}
