// A phone call is a tel: link the device hands to its dialler. Only digits, a leading "+", and the
// separators people type ("-", spaces, brackets) get through, so a stored number cannot turn into
// another kind of link.

const SEPARATORS = /[\s\-()]/g
const DIALLABLE = /^[\s\-()]*\+?[0-9][0-9\s\-()]*$/

export function dialString(phoneNumber: string): string | null {
  const trimmed = phoneNumber.trim()
  // Separators may come first too: an area code is often written in brackets, "(021) 6888-1234".
  if (!DIALLABLE.test(trimmed)) return null
  const compact = trimmed.replace(SEPARATORS, '')
  return compact.replace(/^\+/, '').length >= 3 ? compact : null
}

// Rejects when the number cannot be dialled or the page has no document to place the call from;
// callers show their own fallback (usually the number in a toast).
export function makePhoneCall(phoneNumber: string): Promise<void> {
  const dial = dialString(phoneNumber)
  if (!dial) return Promise.reject(new Error('invalid phone number'))
  if (typeof document === 'undefined') return Promise.reject(new Error('phone call unavailable'))
  const link = document.createElement('a')
  link.href = `tel:${dial}`
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
  return Promise.resolve()
}
