// Leaving the application for an outside page in the same window (an outside cashier). Callers
// check the address before they call; the page that leaves is gone until the browser returns.

export function leaveForAddress(url: string): void {
  if (typeof window === 'undefined') return
  window.location.assign(url)
}
