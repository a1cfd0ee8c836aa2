// The SMS block's controls follow the verification's state: what can be tapped, and what it reads.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { MerchantPhoneVerification } from '@/supplier/phoneVerification'
import MerchantPhoneVerificationBlock from './MerchantPhoneVerificationBlock.vue'

type State = MerchantPhoneVerification['state']

/**
 * A valid phone with no code typed and nothing running. Each case names only the fields that
 * differ from this, so changing a default here shifts the meaning of every row in the table.
 */
const idle: State = { code: '', sending: false, verifying: false, cooldown: 0, validPhone: true, verified: false, status: '', failure: false }

/**
 * Mounts the block on a hand-built verification and reduces it to what a user can read or tap. The
 * send and verify entries are pairs of button text and whether the button is disabled; verify is
 * null when that button is not rendered at all, which is different from being disabled.
 */
function render(changes: Partial<State>) {
  const verification: MerchantPhoneVerification = {
    state: { ...idle, ...changes },
    sendCode: vi.fn(() => Promise.resolve()),
    verifyCode: vi.fn(() => Promise.resolve()),
    // Stays false even in the verified case, so what that case shows has to come from
    // state.verified.
    isVerified: () => false,
    reset: vi.fn(),
  }
  const wrapper = mount(MerchantPhoneVerificationBlock, { props: { verification } })
  const send = wrapper.find('.phone-verification__send')
  const verify = wrapper.find('.phone-verification__verify')
  // A disabled attribute may be present with an empty value, so presence is tested against
  // undefined, not by truthiness.
  return {
    send: [send.text(), send.attributes('disabled') !== undefined],
    verify: verify.exists() ? [verify.text(), verify.attributes('disabled') !== undefined] : null,
    codeDisabled: wrapper.find('input').attributes('disabled') !== undefined,
    badge: wrapper.find('.phone-verification__badge').exists(),
  }
}

describe('MerchantPhoneVerificationBlock', () => {
  // After the label and the state changes, the columns are send, verify, codeDisabled and badge.
  // With a cooldown of 42, for example, send reads "42s 后重发" and is disabled, while a typed code
  // can still be verified.
  it.each([
    ['a valid phone and no code', {}, ['获取验证码', false], ['验证手机号', true], false, false],
    ['a phone that is not valid', { validPhone: false, code: '123456' }, ['获取验证码', true], ['验证手机号', true], false, false],
    ['six characters typed with blanks around', { code: ' 123456 ' }, ['获取验证码', false], ['验证手机号', false], false, false],
    ['a send running', { sending: true, code: '123456' }, ['发送中…', true], ['验证手机号', true], false, false],
    ['the cooldown running', { cooldown: 42, code: '123456' }, ['42s 后重发', true], ['验证手机号', false], false, false],
    ['a verify running', { verifying: true, code: '123456' }, ['获取验证码', true], ['验证中…', true], true, false],
    // Past the cooldown a new send would drop the verification: only the verified state holds it.
    ['a verified phone after the cooldown', { verified: true }, ['获取验证码', true], null, true, true],
  ] as const)('with %s', (_case, changes, send, verify, codeDisabled, badge) => {
    expect(render(changes)).toEqual({ send, verify, codeDisabled, badge })
  })
})
