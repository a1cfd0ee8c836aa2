// SHA-256 digests and cryptographic random bytes from the browser's Web Crypto. Without a secure
// context the browser offers no digest; callers ask first and refuse to go on rather than use a
// weaker stand-in.

function webCrypto(): Crypto | undefined {
  return typeof globalThis.crypto === 'object' && globalThis.crypto !== null ? globalThis.crypto : undefined
}

/** Both the digest and the random source are there. */
export function hasWebCrypto(): boolean {
  const crypto = webCrypto()
  return typeof crypto?.getRandomValues === 'function' && typeof crypto.subtle?.digest === 'function'
}

function hexOf(bytes: Uint8Array): string {
  let text = ''
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0')
  return text
}

/** `count` random bytes as 2 × count lower-case hex digits. */
export function randomHex(count: number): string {
  const crypto = webCrypto()
  if (typeof crypto?.getRandomValues !== 'function') throw new Error('crypto.getRandomValues is not available')
  return hexOf(crypto.getRandomValues(new Uint8Array(count)))
}

/** SHA-256 of the UTF-8 bytes of `text`, as 64 lower-case hex digits. */
export async function sha256Hex(text: string): Promise<string> {
  const subtle = webCrypto()?.subtle
  if (typeof subtle?.digest !== 'function') throw new Error('crypto.subtle.digest is not available')
  return hexOf(new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(text))))
}
