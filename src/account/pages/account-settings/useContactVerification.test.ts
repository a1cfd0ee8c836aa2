/*
 * Runs the contact verification composable inside a bare component, on a fake clock and with send
 * and confirm functions handed in by each test. setUp returns the refs that stand for the editor
 * (field, typed account, open flag) along with the composable's state, so a test can change either
 * side and read the effect. Advancing the clock moves the cooldown and the expiry. Session changes
 * come in two forms: a token written straight to storage, which nothing announces, and the
 * identity event, which the composable listens to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { sessionToken, TOKEN_KEY, type UserProfile } from '@/core/session'
import { storage } from '@/platform/storage'
import { emit } from '@/platform/events'
import { useContactVerification, type ContactVerification, type ContactVerificationCalls, type ProfileField } from './useContactVerification'

/**
 * Both numbers are typed unknown so that a case can pass a broken value, such as a string for the
 * expiry.
 */
const challenge = (cooldownSeconds: unknown = 60, expireMinutes: unknown = 5) => ({
  challengeId: 'cc-1',
  maskedAccount: '139****8888',
  cooldownSeconds,
  expireMinutes,
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  // Unmounting comes before the real timers return, so the composable stops its ticker on the same
  // fake clock that started it.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})
beforeEach(() => {
  // The clock is faked before setUp runs, because the composable reads the time and starts its
  // ticker while it is being created.
  vi.useFakeTimers()
  sessionToken.set('token-a')
})

/**
 * The composable registers watchers and an unmount hook, so it has to be called in a component's
 * setup. Mounting runs setup synchronously, which is why state is filled by the time it is
 * returned. The starting refs hold a valid mobile number in an open editor, so a send is possible
 * at once.
 */
function setUp(send: ContactVerificationCalls['send'], confirm: ContactVerificationCalls['confirm'] = vi.fn()) {
  const field = ref<ProfileField>('mobile')
  const input = ref('13988888888')
  const open = ref(true)
  let state!: ContactVerification
  wrapper = mount(
    defineComponent({
      setup() {
        state = useContactVerification(field, input, open, { send, confirm })
        return () => h('div')
      },
    }),
  )
  return { field, input, open, state }
}

const seconds = async (s: number) => {
  await vi.advanceTimersByTimeAsync(s * 1000)
}

describe('useContactVerification', () => {
  // The lock is the larger of 60 and the reply: 30 gives 60, 60 gives 60 and 120 gives 120.
  it.each([
    ['a reply of 30 s still locks for 60 s', 30, 60],
    ['a reply of 60 s locks for 60 s', 60, 60],
    ['a reply of 120 s locks for 120 s', 120, 120],
  ])('%s', async (_case, replySeconds, lockedFor) => {
    const { state } = setUp(vi.fn(() => Promise.resolve(challenge(replySeconds))))
    await state.sendCode()
    expect(state.message.value).toBe('验证码已发送至 139****8888，5 分钟内有效')
    expect(state.cooldown.value).toBe(lockedFor)
    await seconds(1)
    expect(state.cooldown.value).toBe(lockedFor - 1)
    // One second has already passed, so the rest of the lock is one less: 1 + 59 for a 60 s lock.
    await seconds(lockedFor - 1)
    expect(state.cooldown.value).toBe(0)
    expect(state.canSend.value).toBe(true)
  })

  // The editor offers a send exactly when the contact-change request would take the account.
  const email = (length: number) => `${'a'.repeat(length - '@example.cn'.length)}@example.cn`
  it.each<[string, ProfileField, string, boolean]>([
    ['a mobile with blanks around', 'mobile', ' 13988888888 ', true],
    ['a mobile beginning 12', 'mobile', '12988888888', false],
    ['a mobile of ten digits', 'mobile', '1398888888', false],
    ['an e-mail of 254 characters', 'email', email(254), true],
    ['an e-mail of 255 characters', 'email', email(255), false],
    ['an e-mail in capitals with blanks around', 'email', ' BUYER@EXAMPLE.CN ', true],
    ['an e-mail without a dot after the at sign', 'email', 'buyer@example', false],
    ['a name', 'name', '13988888888', false],
  ])('%s', (_case, field, typed, offered) => {
    const setup = setUp(vi.fn())
    setup.field.value = field
    setup.input.value = typed
    expect(setup.state.canSend.value).toBe(offered)
  })

  it('locks sending at once, and a failed send keeps the lock and shows its text', async () => {
    let fail!: (error: Error) => void
    const { state } = setUp(vi.fn(() => new Promise<never>((_, reject) => (fail = reject))))
    const sent = state.sendCode()
    // Read before the send is answered: the lock is set in the synchronous part of sendCode, so a
    // second tap finds it in place.
    expect(state.cooldown.value).toBe(60)
    expect(state.canSend.value).toBe(false)
    fail(new Error('短信通道繁忙'))
    // sendCode catches the failure and puts it in error, so this promise resolves even though the
    // send was rejected.
    await sent
    expect(state.error.value).toBe('短信通道繁忙')
    expect(state.cooldown.value).toBe(60)
  })

  it.each([
    ['no expireMinutes', { challengeId: 'cc-1', maskedAccount: '139****8888', cooldownSeconds: 60 }],
    ['a cooldown below 1', challenge(0)],
    ['an expiry that is no number', challenge(60, '5')],
    ['no challenge id', { ...challenge(), challengeId: '' }],
  ])('a reply with %s is refused as a broken challenge', async (_case, reply) => {
    // The cast gets the broken reply past the type check, as a real server could send anything.
    const { state } = setUp(vi.fn(() => Promise.resolve(reply as never)))
    await state.sendCode()
    expect(state.error.value).toBe('验证码服务响应异常，请稍后重试')
    expect(state.message.value).toBe('')
    expect(state.cooldown.value).toBe(60)
  })

  it('expires the code after expireMinutes and refuses to confirm it', async () => {
    const confirm = vi.fn()
    const { state } = setUp(vi.fn(() => Promise.resolve(challenge())), confirm)
    await state.sendCode()
    state.code.value = '246810'
    // The cooldown has only just begun; it holds back the next send, not the confirm.
    expect(state.canConfirm.value).toBe(true)
    // The clock lands exactly on the expiry, 300 s after the reply, and that moment already counts
    // as expired.
    await seconds(5 * 60)
    expect(state.expired.value).toBe(true)
    expect(state.canConfirm.value).toBe(false)
    // An expired code also fails canConfirm, so this text shows that the expiry is tested before
    // the general check.
    await expect(state.confirm()).rejects.toThrow('验证码已过期，请重新获取')
    expect(confirm).not.toHaveBeenCalled()
  })

  it.each<[string, (set: ReturnType<typeof setUp>) => Promise<void> | void]>([
    ['during the cooldown of a sent code', async ({ state }) => {
      await state.sendCode()
      state.code.value = '246810'
      await seconds(30)
    }],
    ['with the editor closed', ({ open }) => void (open.value = false)],
    ['for a number that is not a mobile number', ({ input }) => void (input.value = '1398888')],
  ])('a tap on send %s asks for no code and keeps what the first one gave', async (_case, before) => {
    const send = vi.fn(() => Promise.resolve(challenge()))
    const set = setUp(send)
    await before(set)
    // Taken after the case's own preparation, because closing the editor or changing the number
    // already clears the code and the message. The first case still holds a typed code and 30 s of
    // lock here.
    const earlier = { calls: send.mock.calls.length, code: set.state.code.value, message: set.state.message.value, cooldown: set.state.cooldown.value }
    await set.state.sendCode()
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(earlier.calls)
    expect({ calls: send.mock.calls.length, code: set.state.code.value, message: set.state.message.value, cooldown: set.state.cooldown.value }).toEqual(earlier)
  })

  it('a changed digit drops the code and the message; the cooldown runs on', async () => {
    const { state, input } = setUp(vi.fn(() => Promise.resolve(challenge())))
    await state.sendCode()
    state.code.value = '246810'
    await seconds(10)
    input.value = '13988888889'
    // Nothing is awaited after the change: the watcher runs synchronously, so the old code is gone
    // at once.
    expect(state.code.value).toBe('')
    expect(state.message.value).toBe('')
    expect(state.cooldown.value).toBe(50)
    // The challenge went with the code, so confirm asks for a new one.
    await expect(state.confirm()).rejects.toThrow('请先获取并填写 6 位验证码')
  })

  it('a challenge of another session is refused and dropped', async () => {
    const confirm = vi.fn()
    const { state } = setUp(vi.fn(() => Promise.resolve(challenge())), confirm)
    await state.sendCode()
    state.code.value = '246810'
    // Another tab signed in: the stored token changed without this view hearing of it.
    storage.set(TOKEN_KEY, 'token-b')
    await expect(state.confirm()).rejects.toThrow('验证信息已失效，请重新获取验证码')
    expect(state.code.value).toBe('')
    expect(confirm).not.toHaveBeenCalled()
  })

  it('a reply that lands after the editor closed is dropped', async () => {
    let answer!: (value: ReturnType<typeof challenge>) => void
    const { state, open } = setUp(vi.fn(() => new Promise((done) => (answer = done))))
    const sent = state.sendCode()
    // Closing resets the composable, which makes the pending send's ticket stale before its reply
    // arrives.
    open.value = false
    answer(challenge())
    await sent
    expect(state.message.value).toBe('')
    expect(state.cooldown.value).toBe(60)
  })

  it('a code reply that lands after another window signed in is dropped, the lock kept', async () => {
    let answer!: (value: ReturnType<typeof challenge>) => void
    const { state } = setUp(vi.fn(() => new Promise((done) => (answer = done))))
    const sent = state.sendCode()
    storage.set(TOKEN_KEY, 'token-b')
    // The reply asks for 120 s, so a cooldown still at 60 below proves that none of it was used.
    answer(challenge(120))
    await sent
    expect(state.message.value).toBe('')
    expect(state.error.value).toBe('')
    expect(state.sending.value).toBe(false)
    expect(state.cooldown.value).toBe(60)
    // Even a well-formed code cannot be confirmed, since the dropped reply left no challenge
    // behind.
    state.code.value = '246810'
    expect(state.canConfirm.value).toBe(false)
  })

  it('a confirm answered after an identity change fails with its own text and ends confirming', async () => {
    let answer!: (value: UserProfile) => void
    const confirm = vi.fn(() => new Promise<UserProfile>((done) => (answer = done)))
    const { state } = setUp(vi.fn(() => Promise.resolve(challenge())), confirm)
    await state.sendCode()
    state.code.value = '246810'
    const confirmed = state.confirm()
    expect(state.confirming.value).toBe(true)
    // The event resets the state while the request is open; the server's later success must then
    // not reach the caller as a result.
    emit('lumora:identity-updated')
    answer({ id: '42', name: '王研究员', mobile: '13988888888' })
    await expect(confirmed).rejects.toThrow('验证信息已失效，请重新打开资料')
    expect(state.confirming.value).toBe(false)
  })

  it('confirms with the lower-cased e-mail and the trimmed code', async () => {
    const user: UserProfile = { id: '42', name: '王研究员', email: 'new@example.cn' }
    const send = vi.fn(() => Promise.resolve(challenge()))
    const confirm = vi.fn(() => Promise.resolve(user))
    const { state, field, input } = setUp(send, confirm)
    field.value = 'email'
    input.value = ' New@Example.CN '
    await state.sendCode()
    expect(send).toHaveBeenCalledWith('email', 'new@example.cn')
    state.code.value = ' 246810 '
    // The caller gets the very object the confirm call returned.
    await expect(state.confirm()).resolves.toBe(user)
    expect(confirm).toHaveBeenCalledWith('email', 'new@example.cn', 'cc-1', '246810')
  })

  it('an identity change drops the challenge', async () => {
    const { state } = setUp(vi.fn(() => Promise.resolve(challenge())))
    await state.sendCode()
    emit('lumora:identity-updated')
    await flushPromises()
    expect(state.message.value).toBe('')
    // The lock survives the reset, so changing identity is no way round the wait.
    expect(state.cooldown.value).toBe(60)
  })
})
