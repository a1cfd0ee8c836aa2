/*
 * Checks the rules for leaving to WeChat and coming back: which authorisation addresses are
 * accepted, which page counts as production and which return address is built. The first group
 * starts from a valid reply and spoils one thing per case, so a refusal points at one rule. The
 * last group loads the module again under other origin settings, because the origin is fixed when
 * the modules load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { wechatAppId, wechatAuthOrigin } from '../settings'
import { checkAuthorization, isProductionAddress, wechatReturnAddress } from './wechatAuthorization'
import { PRODUCTION_PAGE, RETURN_ADDRESS, authorizeUrl, hex64, startReply } from './testing/wechatFixture'

/**
 * A letter digit, so that the upper-case case below really differs; a state of "1"s would come
 * through toUpperCase unchanged and still be accepted.
 */
const STATE = hex64('a')
const good = authorizeUrl(STATE)
const base = `${wechatAuthOrigin}/connect/oauth2/authorize`
/**
 * Takes pairs instead of an object so that a key can appear twice.
 */
const query = (fields: [string, string][]) => new URLSearchParams(fields).toString()
const fields: [string, string][] = [
  ['appid', wechatAppId],
  ['redirect_uri', RETURN_ADDRESS],
  ['response_type', 'code'],
  ['scope', 'snsapi_base'],
  ['state', STATE],
]

describe('the authorisation address check', () => {
  it('accepts the address of the reply, exactly as built for the return address', () => {
    // The check returns the parsed href, so this equality also shows that parsing leaves the built
    // address unchanged.
    expect(checkAuthorization(startReply(STATE), RETURN_ADDRESS)).toEqual({ state: STATE, authorizeUrl: good })
  })

  // The upper-case state stands in both the reply and its address, so only the format rule can
  // refuse it. User name and password are not part of a URL's origin, which is why they need cases
  // of their own.
  it.each<[string, unknown]>([
    ['another AppID in the reply', { ...startReply(STATE), appId: 'wx1111111111111111' }],
    ['a state that is not 64 lower-case hex digits', startReply(STATE.toUpperCase())],
    ['a reply that is no record', 'https://open.weixin.qq.com/'],
    ['an address that is not absolute', { ...startReply(STATE), authorizeUrl: '/connect/oauth2/authorize' }],
    ['another origin', { ...startReply(STATE), authorizeUrl: good.replace(wechatAuthOrigin, 'https://open.weixin.qq.com.evil.test') }],
    ['plain http', { ...startReply(STATE), authorizeUrl: good.replace(/^https:/, 'http:') }],
    ['a user name', { ...startReply(STATE), authorizeUrl: good.replace('https://', 'https://someone@') }],
    ['a password', { ...startReply(STATE), authorizeUrl: good.replace('https://', 'https://someone:secret@') }],
    ['a password without a user name', { ...startReply(STATE), authorizeUrl: good.replace('https://', 'https://:secret@') }],
    ['another path', { ...startReply(STATE), authorizeUrl: good.replace('/connect/oauth2/authorize', '/connect/oauth2/authorize/') }],
    ['another fragment', { ...startReply(STATE), authorizeUrl: good.replace('#wechat_redirect', '#other') }],
    ['no fragment', { ...startReply(STATE), authorizeUrl: good.replace('#wechat_redirect', '') }],
    ['a state that differs from the reply', { ...startReply(STATE), authorizeUrl: authorizeUrl(hex64('b')) }],
    ['another return address', { ...startReply(STATE), authorizeUrl: authorizeUrl(STATE, 'https://evil.test/cn/app/?wechat_h5=1') }],
  ])('refuses %s', (_case, reply) => {
    expect(checkAuthorization(reply, RETURN_ADDRESS)).toBeNull()
  })

  // Each of the five keys once: missing, repeated or changed, the address is refused.
  it.each(fields.map(([key]) => key))('refuses a missing, repeated or changed %s', (key) => {
    const without = fields.filter(([name]) => name !== key)
    const value = fields.find(([name]) => name === key)![1]
    // For "scope" the three queries hold no scope, "snsapi_base" twice, and "snsapi_basex". The
    // repeated value is the right one, so only the count of values can refuse it.
    for (const variant of [without, [...fields, [key, value]], [...without, [key, `${value}x`]]] as [string, string][][]) {
      const reply = { ...startReply(STATE), authorizeUrl: `${base}?${query(variant)}#wechat_redirect` }
      expect(checkAuthorization(reply, RETURN_ADDRESS)).toBeNull()
    }
  })
})

describe('the production address', () => {
  it.each<[string, Partial<typeof PRODUCTION_PAGE>, boolean]>([
    ['/cn/app/ over https', {}, true],
    ['/cn/app/index.html over https', { pathname: '/cn/app/index.html' }, true],
    ['plain http', { protocol: 'http:' }, false],
    ['another path', { pathname: '/cn/app' }, false],
    ['the shop path', { pathname: '/shop/app/' }, false],
  ])('%s: %s', (_case, change, expected) => {
    expect(isProductionAddress({ ...PRODUCTION_PAGE, ...change })).toBe(expected)
  })

  it('returns to the page origin with the WeChat marker', () => {
    // Only the origin is taken from the page; "index.html" and the hash are dropped.
    expect(wechatReturnAddress({ ...PRODUCTION_PAGE, pathname: '/cn/app/index.html', hash: '#/x' })).toBe(RETURN_ADDRESS)
  })
})

describe('the authorisation origin as the build sets it', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  const address = (origin: string) => `${origin}/connect/oauth2/authorize?${query(fields)}#wechat_redirect`

  // A parsed URL gives its origin in lower case and without port 443, so the setting has to match
  // in that form. The http address is refused although it equals its setting.
  it.each<[string, string, string, boolean]>([
    ['written in capitals', 'HTTPS://Open.Weixin.QQ.com/', 'https://open.weixin.qq.com', true],
    ['with the default port written out', 'https://open.weixin.qq.com:443', 'https://open.weixin.qq.com', true],
    ['on plain http', 'http://open.weixin.qq.com', 'http://open.weixin.qq.com', false],
  ])('a setting %s (%j) accepts an address on %s: %s', async (_case, setting, origin, accepted) => {
    vi.stubEnv('VITE_LUMORA_WECHAT_AUTH_ORIGIN', setting)
    // Must come between the stub and the import: modules already loaded would otherwise keep the
    // earlier origin.
    vi.resetModules()
    const { checkAuthorization: check } = await import('./wechatAuthorization')
    const reply = { ...startReply(STATE), authorizeUrl: address(origin) }
    expect(check(reply, RETURN_ADDRESS) !== null).toBe(accepted)
  })
})
