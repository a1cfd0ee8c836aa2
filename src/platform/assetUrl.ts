// Pictures the app serves are given from the app's root ("/static/..."); the app itself is served
// under its base path. A full address is used as it is. The tab bar and the page bars that imitate
// it share this rule.
export function appAssetUrl(path: string): string {
  if (/^(?:https?:\/\/|data:|blob:)/i.test(path)) return path
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`
}
