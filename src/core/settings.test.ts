import { describe, expect, it } from 'vitest'
import { detectLocalPreview, detectWechatBrowser } from './settings'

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
