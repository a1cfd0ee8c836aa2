// Addresses of the app's own files that the built page, chunks and style sheets name literally, so
// check:dist can find those the output lacks (a picture referenced by a screen but never added).
// Addresses put together at run time (`static/icons/${name}.svg`) are not literal and not found.

const FILE_NAME = /[A-Za-z0-9_.-]/
// "static/" or "assets/" after the base path, or at the start of a quoted text (or url()) with or
// without a leading "./" or "/"; another site's "/static/" is not the app's.
const OWN_FILE = /(?:\/cn\/app\/|(?<=["'`(])(?:\.\/|\/)?)((?:static|assets)\/[A-Za-z0-9_./-]*[A-Za-z0-9_-]\.[A-Za-z0-9]+)/g

/** The app's own files a built text names, as paths under the output folder ("static/a.png"), once each. */
export function ownFileReferences(text: string): string[] {
  const found = new Set<string>()
  for (const match of text.matchAll(OWN_FILE)) {
    const path = match[1] ?? ''
    const next = text.charAt((match.index ?? 0) + match[0].length)
    // The name goes on in a run-time part (`${`) or a character the pattern stops at: no whole name.
    if (next === '$' || FILE_NAME.test(next)) continue
    if (path.split('/').some((part) => part === '' || part === '.' || part === '..')) continue
    found.add(path)
  }
  return [...found]
}
