/*
 * Checks how environment text becomes settings, and how a user agent or host name is classified.
 * The two detector suites call pure functions from the static import, with every input passed in.
 * The configured values are computed once while the settings module loads, so those cases stub the
 * environment, discard the loaded modules and import again. Cleanup after each of them restores
 * the environment and drops the modules built from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { detectLocalPreview, detectWechatBrowser } from './settings'

/**
 * Holds "MicroMessenger" in mixed case and no "miniProgram", so a row can change one feature at a
 * time.
 */
const WECHAT_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47'

describe('isWechatBrowser', () => {
  it.each([
    ['WeChat in-app browser', WECHAT_UA, undefined, true],
    ['MicroMessenger in lower case', WECHAT_UA.replace('MicroMessenger', 'micromessenger'), undefined, true],
    ['a mini program user agent (capital M)', `${WECHAT_UA} miniProgram`, undefined, false],
    ['a mini program environment marker', WECHAT_UA, 'miniprogram', false],
    ['another environment marker', WECHAT_UA, 'browser', true],
    ['an ordinary browser', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0', undefined, false],
    ['an empty user agent', '', undefined, false],
  ])('%s', (_case, userAgent, marker, expected) => {
    // The user agent is lower-cased before both searches, so an appended "miniProgram" gives false
    // whatever the marker is. The marker itself must equal "miniprogram" exactly; "browser" or
    // undefined leaves the result true.
    expect(detectWechatBrowser({ userAgent, marker })).toBe(expected)
  })
})

describe('isLocalPreview', () => {
  it.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['LOCALHOST', true],
    ['127.0.0.2', false],
    ['localhost.example', false],
    ['www.lumora.cn', false],
    ['', false],
  ])('%s gives %s', (host, expected) => {
    expect(detectLocalPreview(host)).toBe(expected)
  })
})

describe('configured values', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    // Without this, a later import could receive a module still holding values computed from the
    // removed stubs.
    vi.resetModules()
  })

  async function settingsWith(variables: Record<string, string>) {
    for (const [name, value] of Object.entries(variables)) vi.stubEnv(name, value)
    // The static import above has already loaded the settings, so without a reset the import below
    // would return that cached instance. The stubs must be in place before the import, because the
    // constants are read during evaluation.
    vi.resetModules()
    return import('./settings')
  }

  // The missing password is stubbed as empty text rather than left out, so a value from the
  // surrounding environment cannot decide the case.
  it.each<[string, Record<string, string>, boolean]>([
    ['a phone number and a password', { VITE_LUMORA_PREVIEW_PHONE: '13800000000', VITE_LUMORA_PREVIEW_PASSWORD: 'pw' }, true],
    ['a phone number without a password', { VITE_LUMORA_PREVIEW_PHONE: '13800000000', VITE_LUMORA_PREVIEW_PASSWORD: '' }, false],
    ['a phone number of ten digits', { VITE_LUMORA_PREVIEW_PHONE: '1380000000', VITE_LUMORA_PREVIEW_PASSWORD: 'pw' }, false],
  ])('the preview account with %s is enabled: %s', async (_case, variables, enabled) => {
    expect((await settingsWith(variables)).previewAccountEnabled).toBe(enabled)
  })

  it('a production build drops the preview account', async () => {
    // Phone and password are the pair that enables the account above, so only MODE can cause the
    // empty results.
    const settings = await settingsWith({ MODE: 'production', VITE_LUMORA_PREVIEW_PHONE: '13800000000', VITE_LUMORA_PREVIEW_PASSWORD: 'pw' })
    expect([settings.previewAccountPhone, settings.previewAccountPassword, settings.previewAccountEnabled]).toEqual(['', '', false])
  })

  it.each([
    ['https://cdn.example.com/js/sdk.js', 'https://cdn.example.com/js/sdk.js'],
    ['http://cdn.example.com/js/sdk.js', ''],
    ['/js/sdk.js', ''],
  ])('the WeChat JS-SDK address %s is used as %j', async (address, used) => {
    // An accepted address is returned as written. "/js/sdk.js" has no base to resolve against, so
    // the URL constructor throws and the result is empty.
    expect((await settingsWith({ VITE_LUMORA_WECHAT_JSSDK_URL: address })).wechatJsSdkUrl).toBe(used)
  })

  // Plain http passes only for a host in the local set. The "data:" address parses but fails on
  // its protocol, while "//hm.example.com/hm.js" does not parse at all.
  it.each([
    ['https://hm.example.com/hm.js', 'https://hm.example.com/hm.js'],
    ['http://hm.example.com/hm.js', ''],
    ['http://127.0.0.1:8788/__dev/analytics.js', 'http://127.0.0.1:8788/__dev/analytics.js'],
    ['//hm.example.com/hm.js', ''],
    ['data:text/javascript,alert(1)', ''],
  ])('the analytics script address %s is used as %j', async (address, used) => {
    expect((await settingsWith({ VITE_LUMORA_ANALYTICS_SCRIPT_URL: address })).analyticsScriptUrl).toBe(used)
  })

  it.each([
    ['https://open.weixin.qq.com', 'https://open.weixin.qq.com'],
    ['HTTPS://Open.Weixin.QQ.com/', 'https://open.weixin.qq.com'],
    ['https://open.weixin.qq.com:443', 'https://open.weixin.qq.com'],
    ['http://open.weixin.qq.com', ''],
    ['http://127.0.0.1:8788', 'http://127.0.0.1:8788'],
    ['https://user:pw@open.weixin.qq.com', ''],
    ['https://open.weixin.qq.com/connect', ''],
    ['open.weixin.qq.com', ''],
  ])('the WeChat authorisation origin %s is read as %j', async (origin, read) => {
    // The result is the parsed origin, not the setting's text, so case, a final slash and port 443
    // disappear while 8788 stays. Credentials or a path such as "/connect" reject the whole value
    // instead of being cut off.
    expect((await settingsWith({ VITE_LUMORA_WECHAT_AUTH_ORIGIN: origin })).wechatAuthOrigin).toBe(read)
  })

  // An operator's env file may leave a line blank or add a slash; requests must not go to "//".
  const readers = { VITE_LUMORA_API_BASE_URL: 'apiBaseUrl', VITE_LUMORA_COMPOUND_IMAGE_SERVICE_URL: 'compoundImageServiceUrl' } as const
  it.each<[keyof typeof readers, string, string]>([
    ['VITE_LUMORA_API_BASE_URL', '   ', 'https://www.lumora.cn/api'],
    ['VITE_LUMORA_API_BASE_URL', 'https://api.example.com/api/', 'https://api.example.com/api'],
    ['VITE_LUMORA_COMPOUND_IMAGE_SERVICE_URL', '   ', 'https://pubchem.ncbi.nlm.nih.gov'],
    ['VITE_LUMORA_COMPOUND_IMAGE_SERVICE_URL', 'https://img.example.com/', 'https://img.example.com'],
  ])('%s=%j is read as %j', async (name, value, read) => {
    expect((await settingsWith({ [name]: value }))[readers[name]]).toBe(read)
  })

  // The entry page writes the setting's origin; the app must name the same site.
  it.each([
    ['https://www.lumora.cn', 'https://www.lumora.cn'],
    ['  https://www.lumora.cn/  ', 'https://www.lumora.cn'],
    ['https://www.lumora.cn/cn/app/', 'https://www.lumora.cn'],
    ['https://WWW.Lumora.CN', 'https://www.lumora.cn'],
    ['https://www.lumora.cn:443', 'https://www.lumora.cn'],
    ['http://127.0.0.1:4285', 'http://127.0.0.1:4285'],
  ])('the site base %j is read as %j', async (setting, read) => {
    // Here a path is dropped, unlike in the authorisation origin, where it empties the setting.
    expect((await settingsWith({ VITE_LUMORA_SITE_BASE_URL: setting })).siteBaseUrl).toBe(read)
  })

  it.each(['https://www.lumora.cn/cn/app/', 'https://WWW.Lumora.CN'])('with the site base %j the server\'s invite link is kept', async (setting) => {
    vi.stubEnv('VITE_LUMORA_SITE_BASE_URL', setting)
    vi.resetModules()
    // Imported only after the stub and reset, so that the settings it loads are evaluated with
    // this site base.
    const { checkInviteLink } = await import('./referral/inviteLink')
    // Sixteen hex digits repeated twice give the 32 lower-case digits of a referral code.
    const link = `https://www.lumora.cn/cn/app/#/pages/invite/index?invite=${'0123456789abcdef'.repeat(2)}`
    expect(checkInviteLink(link, '0123456789abcdef'.repeat(2))).toBe(link)
  })

  it('gateway cashier hosts are host names in lower case', async () => {
    const settings = await settingsWith({ VITE_LUMORA_GATEWAY_CASHIER_HOSTS: ' Pay.Example.com , cashier.example.com/pay,CASHIER.example.com' })
    // " Pay.Example.com " is trimmed and lower-cased. "cashier.example.com/pay" is left out whole
    // because of its slash, so the one cashier host comes from the third entry.
    expect(settings.gatewayCashierHosts).toEqual(['pay.example.com', 'cashier.example.com'])
  })

  // A listed test host replaces the cashier host rather than joining it. With both variables empty
  // the list is empty, so no host is accepted.
  it.each<[string, Record<string, string>, readonly string[]]>([
    ['unset: the official cashier host', { VITE_LUMORA_WQF_CASHIER_HOST: 'pay.example.com', VITE_LUMORA_WQF_WEB_TEST_HOSTS: '' }, ['pay.example.com']],
    ['one listed host', { VITE_LUMORA_WQF_CASHIER_HOST: 'pay.example.com', VITE_LUMORA_WQF_WEB_TEST_HOSTS: 'test.example.com' }, ['test.example.com']],
    ['unset and no cashier host', { VITE_LUMORA_WQF_CASHIER_HOST: '', VITE_LUMORA_WQF_WEB_TEST_HOSTS: '' }, []],
  ])('web cashier test hosts, %s', async (_case, variables, hosts) => {
    expect((await settingsWith(variables)).wqfWebTestHosts).toEqual(hosts)
  })
})
