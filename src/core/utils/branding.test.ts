/*
 * Checks that the logo and label follow the first path segment when it names a known locale, and
 * the document language otherwise. Both are global state read at call time, so each test sets them
 * before calling getPlatformBranding, and they are put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defaultAvatarUrl, getPlatformBranding } from './branding'

const startPath = window.location.pathname

afterEach(() => {
  window.history.replaceState(null, '', startPath)
  document.documentElement.lang = ''
})

describe('getPlatformBranding', () => {
  // The "/cn/" and "/vi/" rows set a contradicting document language to show that the path wins.
  // "/shop/" names no locale, so the language decides: "zh_TW" is read as "zh-tw", and an empty
  // one counts as Chinese.
  it.each([
    ['/global/app/', '', true],
    ['/cn/app/', 'en-US', false],
    ['/zh/app/', 'en', false],
    ['/vi/app/', 'zh-CN', true],
    ['/en/', 'zh-CN', true],
    ['/shop/app/', 'en-US', true],
    ['/shop/app/', 'zh_TW', false],
    ['/shop/app/', 'ZH', false],
    ['/shop/app/', '', false],
    ['/', 'fr', true],
  ])('on %s with the document language %j is international: %s', (path, lang, international) => {
    window.history.replaceState(null, '', path)
    document.documentElement.lang = lang
    const branding = getPlatformBranding()
    expect(branding.international).toBe(international)
    // The gap before the extension leaves room for whatever the build adds to an asset's name.
    expect(branding.logo).toMatch(international ? /lumora-international-logo-transparent.*\.png$/ : /lumora-full-logo.*\.jpg$/)
  })

  it('labels Chinese sites with name, domain and slogan, international ones with domain and English slogan', () => {
    window.history.replaceState(null, '', '/cn/app/')
    expect(getPlatformBranding().label).toMatch(/^鲁莫拉 [A-Z0-9.-]+，\S+/)
    window.history.replaceState(null, '', '/global/app/')
    expect(getPlatformBranding().label).toMatch(/^[A-Z0-9.-]+ — [A-Za-z]/)
  })

  it('keeps the app\'s own user picture under the app path', () => {
    // The app's base path (/cn/app/ in a build) comes first, so the picture resolves under the app.
    expect(defaultAvatarUrl).toBe(`${import.meta.env.BASE_URL}static/lumora-user-avatar.png`)
  })
})
