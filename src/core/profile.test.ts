import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { on, resetEvents } from '@/platform/events'
import { request, type HttpRequest, type HttpResponse } from '@/platform/http'
import { storage } from '@/platform/storage'
import { apiBaseUrl } from './settings'
import { PENDING_REFERRAL_KEY, rememberReferralCode, sessionToken, userCache, type UserProfile } from './session'
import { SIGN_IN_FIRST_TEXT } from './apiClient'
import {
  CONTACT_NEEDS_CODE_TEXT,
  PREVIEW_PROFILE,
  applySignIn,
  loadProfile,
  resetProfileState,
  signOut,
  updateProfile,
} from './profile'
import { DEFAULT_USER_NAME, normalizeUser } from './userProfile'
import { refusedSession, withTokenInAddress } from './testing/refusedSession'

vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  request: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))

const requestMock = vi.mocked(request)
const PROFILE_URL = `${apiBaseUrl}/mall/user/getUserInfo`
const WRITE_URL = `${apiBaseUrl}/mall/user/updateUserInfo`

function envelope(data: unknown, status = 200): HttpResponse {
  return { status, headers: {}, data: { code: status === 200 ? 200 : status, msg: status === 200 ? 'ok' : '服务繁忙', data } }
}

interface Pending {
  request: HttpRequest
  resolve: (reply: HttpResponse) => void
}

/** Holds every request until the test answers it. */
function holdRequests(): Pending[] {
  const pending: Pending[] = []
  requestMock.mockImplementation(
    (sent) => new Promise<HttpResponse>((resolve) => pending.push({ request: sent, resolve })),
  )
  return pending
}

function sent(): HttpRequest[] {
  return requestMock.mock.calls.map(([options]) => options)
}

/** Lets settled requests run their continuations (also under fake timers). */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve()
}

beforeEach(() => {
  localStorage.clear()
  resetEvents()
  sessionToken.clear()
  resetProfileState()
  requestMock.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('normalizeUser', () => {
  it.each<[string, unknown, Partial<UserProfile> & Record<string, unknown>]>([
    ['userId 7 and an empty nickname', { userId: 7, nickname: '' }, { id: '7', name: '' }],
    ['no name key at all', { id: 'u1' }, { id: 'u1', name: DEFAULT_USER_NAME }],
    ['null keys skipped for the next one', { id: null, userId: 5, name: null, realName: '赵' }, { id: '5', name: '赵' }],
    ['values as sent, untrimmed', { mobile: null, phone: ' 139 ', orgName: '实验室', avatarUrl: 'a.png' }, { mobile: ' 139 ', company: '实验室', avatar: 'a.png' }],
    ['numbers converted', { balance: '12.5', frozen: 3 }, { balance: 12.5, frozenBalance: 3 }],
    ['service and manager aliases', { servicePhone: '400', managerName: '陈', managerWechat: 'wx' }, { customerServicePhone: '400', customerManagerName: '陈', customerManagerWechat: 'wx' }],
  ])('%s', (_label, raw, expected) => {
    expect(normalizeUser(raw)).toMatchObject(expected)
  })

  it('takes every field from its first present key, and from the later key when the first is missing', () => {
    const first = {
      id: 'a', userId: 'b', name: 'n1', nickname: 'n2', realName: 'n3', mobile: 'm1', phone: 'm2', email: 'e1',
      company: 'c1', orgName: 'c2', avatar: 'a1', avatarUrl: 'a2', balance: 1, frozenBalance: 2, frozen: 3,
      customerServicePhone: 's1', servicePhone: 's2', customerManagerName: 'k1', managerName: 'k2',
      customerManagerWechat: 'w1', managerWechat: 'w2', role: 'buyer', orgAuditStatus: 'PASSED', certificationRequired: false,
    }
    expect(normalizeUser(first)).toStrictEqual({
      id: 'a', name: 'n1', mobile: 'm1', email: 'e1', company: 'c1', avatar: 'a1', balance: 1, frozenBalance: 2,
      customerServicePhone: 's1', customerManagerName: 'k1', customerManagerWechat: 'w1', role: 'buyer',
      orgAuditStatus: 'PASSED', certificationRequired: false,
    })
    const later = {
      userId: 'b', realName: 'n3', phone: 'm2', orgName: 'c2', avatarUrl: 'a2', frozen: '3',
      servicePhone: 's2', managerName: 'k2', managerWechat: 'w2',
    }
    expect(normalizeUser(later)).toStrictEqual({
      id: 'b', name: 'n3', mobile: 'm2', company: 'c2', avatar: 'a2', frozenBalance: 3,
      customerServicePhone: 's2', customerManagerName: 'k2', customerManagerWechat: 'w2',
    })
  })

  it.each([null, undefined, 'text', 42])('gives the empty profile for %s, without absent fields', (raw) => {
    expect(normalizeUser(raw)).toStrictEqual({ id: '', name: DEFAULT_USER_NAME })
  })

  it('gives not-a-number for a balance that is no number', () => {
    expect(normalizeUser({ balance: 'abc' }).balance).toBeNaN()
    expect('balance' in normalizeUser({ balance: null })).toBe(false)
  })
})

describe('applySignIn and signOut', () => {
  it('stores the token, then the normalised user, announces it and drops the referral code', () => {
    rememberReferralCode('0123456789abcdef0123456789abcdef')
    const seen: Array<{ user: unknown; cached: UserProfile | null; token: string }> = []
    on('lumora:auth-success', (user) => seen.push({ user, cached: userCache.get(), token: sessionToken.get() }))

    const result = applySignIn({ token: 'tok-1', user: { userId: 9, nickname: '周' }, registered: true })

    expect(result).toEqual({ token: 'tok-1', user: { id: '9', name: '周' }, registered: true })
    expect(seen).toEqual([{ user: { id: '9', name: '周' }, cached: { id: '9', name: '周' }, token: 'tok-1' }])
    expect(storage.get(PENDING_REFERRAL_KEY)).toBeNull()
  })

  it('drops the memo, so a sign-in with the same token reads the profile again', async () => {
    requestMock.mockResolvedValue(envelope({ id: '1', name: '甲' }))
    applySignIn({ token: 'tok-1', user: { id: '1' } })
    await loadProfile()
    applySignIn({ token: 'tok-1', user: { id: '1' } })
    await loadProfile()
    expect(sent()).toHaveLength(2)
  })

  it.each([
    ['a sign-in', () => applySignIn({ token: 'tok-1', user: { id: '1' } })],
    ['a sign-out', () => signOut()],
  ])('%s drops the read in flight: the next read under the same token sends its own request', async (_label, change) => {
    sessionToken.set('tok-1')
    const pending = holdRequests()
    void loadProfile()
    change()
    sessionToken.set('tok-1')
    void loadProfile()
    expect(pending).toHaveLength(2)
  })

  it('signs out locally: no request, no sign-in signal, and the memo is gone', async () => {
    const signals: unknown[] = []
    on('lumora:auth-required', (payload) => signals.push(payload))
    requestMock.mockResolvedValue(envelope({ id: '1', name: '甲' }))
    applySignIn({ token: 'tok-1', user: { id: '1' } })
    await loadProfile()

    signOut()
    expect(sessionToken.get()).toBe('')
    expect(userCache.get()).toBeNull()
    expect(signals).toEqual([])
    expect(sent()).toHaveLength(1)

    sessionToken.set('tok-1')
    await loadProfile()
    expect(sent()).toHaveLength(2)
  })
})

describe('loadProfile', () => {
  beforeEach(() => {
    sessionToken.set('tok-1')
  })

  it('shares one read, answers from the memo for 5 s, and lets fresh skip only the memo', async () => {
    vi.useFakeTimers()
    const pending = holdRequests()
    const first = loadProfile()
    const second = loadProfile()
    const freshJoins = loadProfile({ fresh: true })
    expect(pending).toHaveLength(1)
    expect(pending[0]!.request).toMatchObject({ url: PROFILE_URL, method: 'GET' })

    pending[0]!.resolve(envelope({ id: '42', nickname: '王' }))
    const profile = { id: '42', name: '王' }
    await expect(Promise.all([first, second, freshJoins])).resolves.toEqual([profile, profile, profile])
    expect(userCache.get()).toEqual(profile)

    vi.advanceTimersByTime(4999)
    await expect(loadProfile()).resolves.toEqual(profile)
    expect(pending).toHaveLength(1)

    void loadProfile({ fresh: true })
    expect(pending).toHaveLength(2)
    pending[1]!.resolve(envelope({ id: '42', nickname: '王二' }))
    await flush()

    vi.advanceTimersByTime(5000)
    void loadProfile()
    expect(pending).toHaveLength(3)
  })

  // Memoised before the device clock was set back, the profile would otherwise be answered until the
  // clock caught up: a name or company changed on another device would stay as it was meanwhile.
  it.each<[string, number]>([
    ['a minute', 60_000],
    ['an hour', 3_600_000],
    ['ten years', 10 * 365 * 86_400_000],
  ])('reads again once the clock is set back %s', async (_label, back) => {
    vi.useFakeTimers({ now: 1_800_000_000_000 })
    requestMock.mockResolvedValueOnce(envelope({ id: '42', nickname: '王' })).mockResolvedValueOnce(envelope({ id: '42', nickname: '王二' }))
    await loadProfile()
    vi.setSystemTime(Date.now() + 1_000 - back)
    await expect(loadProfile()).resolves.toMatchObject({ name: '王二' })
    expect(sent()).toHaveLength(2)
    // Memoised again for 5 s from the clock as it now stands.
    vi.advanceTimersByTime(4_000)
    await expect(loadProfile()).resolves.toMatchObject({ name: '王二' })
    expect(sent()).toHaveLength(2)
  })

  it('keeps a memo per token: another account reads again', async () => {
    requestMock.mockResolvedValueOnce(envelope({ id: '1' })).mockResolvedValueOnce(envelope({ id: '2' }))
    await loadProfile()
    sessionToken.set('tok-2')
    await expect(loadProfile()).resolves.toMatchObject({ id: '2' })
    expect(sent()).toHaveLength(2)
  })

  it('joins a read in flight only under the same token', async () => {
    const pending = holdRequests()
    void loadProfile()
    sessionToken.set('tok-2')
    void loadProfile()
    expect(pending).toHaveLength(2)
  })

  it('lets a profile written during a read win over the older reply', async () => {
    const pending = holdRequests()
    const reading = loadProfile()
    const writing = updateProfile({ name: '新名字' })
    await flush()
    expect(pending.map((entry) => entry.request.url)).toEqual([PROFILE_URL, WRITE_URL])

    pending[1]!.resolve(envelope({ id: '42', nickname: '新名字' }))
    await expect(writing).resolves.toEqual({ id: '42', name: '新名字' })
    pending[0]!.resolve(envelope({ id: '42', nickname: '旧名字' }))

    await expect(reading).resolves.toEqual({ id: '42', name: '新名字' })
    expect(userCache.get()).toEqual({ id: '42', name: '新名字' })
    await expect(loadProfile()).resolves.toEqual({ id: '42', name: '新名字' })
    expect(pending).toHaveLength(2)
  })

  it.each([
    ['a sign-out', () => signOut()],
    ['an account switch', () => sessionToken.set('tok-2')],
  ])('returns a reply that lands after %s without keeping it', async (_label, change) => {
    const pending = holdRequests()
    const reading = loadProfile()
    change()
    pending[0]!.resolve(envelope({ id: '42', nickname: '王' }))
    await expect(reading).resolves.toEqual({ id: '42', name: '王' })
    expect(userCache.get()).toBeNull()
    sessionToken.set('tok-1')
    void loadProfile()
    expect(pending).toHaveLength(2)
  })

  it('stores nothing on a failed read and keeps the memo of the last good one', async () => {
    vi.useFakeTimers()
    requestMock.mockResolvedValueOnce(envelope({ id: '42', nickname: '王' }))
    await loadProfile()
    requestMock.mockResolvedValueOnce(envelope(null, 500))
    await expect(loadProfile({ fresh: true })).rejects.toThrow('服务繁忙')
    expect(userCache.get()).toEqual({ id: '42', name: '王' })
    await expect(loadProfile()).resolves.toEqual({ id: '42', name: '王' })
    expect(sent()).toHaveLength(2)
  })

  it('fails signed out with the sign-in text', async () => {
    sessionToken.clear()
    await expect(loadProfile()).rejects.toThrow(SIGN_IN_FIRST_TEXT)
    expect(sent()).toHaveLength(0)
  })

  it('answers a preview session without a request: the cached user, else the sample profile', async () => {
    sessionToken.set('local-preview:buyer')
    await expect(loadProfile()).resolves.toEqual(PREVIEW_PROFILE)
    resetProfileState()
    userCache.set({ id: 'local-preview-buyer', name: '测试买家', mobile: '13900000000' })
    await expect(loadProfile()).resolves.toEqual({ id: 'local-preview-buyer', name: '测试买家', mobile: '13900000000' })
    expect(sent()).toHaveLength(0)
  })
})

describe('updateProfile', () => {
  beforeEach(() => {
    sessionToken.set('tok-1')
  })

  it.each([{ mobile: '13900000000' }, { email: 'a@b.cn' }, { name: 'x', email: '' }])(
    'refuses %o before anything is sent',
    async (patch) => {
      await expect(updateProfile(patch)).rejects.toThrow(CONTACT_NEEDS_CODE_TEXT)
      expect(sent()).toHaveLength(0)
    },
  )

  it('sends only the given fields under their server names', async () => {
    requestMock.mockResolvedValue(envelope({ id: '42', nickname: '王' }))
    await updateProfile({ name: '王' })
    await updateProfile({ company: '实验室', avatar: '/a.png' })
    expect(sent().map((options) => [options.url, options.method, options.data])).toEqual([
      [WRITE_URL, 'POST', { nickname: '王' }],
      [WRITE_URL, 'POST', { orgName: '实验室', avatar: '/a.png' }],
    ])
  })

  it.each([
    ['not an object', true],
    ['an object without an id', { nickname: '王' }],
  ])('reads the profile again when the reply is %s', async (_label, data) => {
    requestMock.mockResolvedValueOnce(envelope(data)).mockResolvedValueOnce(envelope({ id: '42', nickname: '王' }))
    await expect(updateProfile({ name: '王' })).resolves.toEqual({ id: '42', name: '王' })
    expect(sent().map((options) => options.url)).toEqual([WRITE_URL, PROFILE_URL])
    expect(userCache.get()).toEqual({ id: '42', name: '王' })
  })

  it('a reply that is no profile drops the memo, so the read after it is a new one', async () => {
    requestMock
      .mockResolvedValueOnce(envelope({ id: '42', nickname: '旧' }))
      .mockResolvedValueOnce(envelope(true))
      .mockResolvedValueOnce(envelope({ id: '42', nickname: '新' }))
    await loadProfile()
    await expect(updateProfile({ name: '新' })).resolves.toEqual({ id: '42', name: '新' })
    expect(sent().map((options) => options.url)).toEqual([PROFILE_URL, WRITE_URL, PROFILE_URL])
  })

  it('a write drops the read in flight: a fresh read after it sends its own request and keeps it joinable', async () => {
    const pending = holdRequests()
    void loadProfile()
    const writing = updateProfile({ name: '新' })
    await flush()
    pending[1]!.resolve(envelope({ id: '42', nickname: '新' }))
    await writing
    void loadProfile({ fresh: true })
    expect(pending).toHaveLength(3)
    // The older read settling does not end the newer one: a third caller still joins it.
    pending[0]!.resolve(envelope({ id: '42', nickname: '旧' }))
    await flush()
    void loadProfile({ fresh: true })
    expect(pending).toHaveLength(3)
  })

  it('a refused write is sent once, never again for the account of a token handed over in the address', async () => {
    requestMock.mockResolvedValue(refusedSession())
    await withTokenInAddress('other-token', async () => {
      await expect(updateProfile({ name: '王' })).rejects.toThrow('登录已过期')
      expect(sent().map((options) => options.url)).toEqual([WRITE_URL])
      expect(sessionToken.get()).toBe('')
    })
  })

  it('fails when the account changed while the write ran', async () => {
    const pending = holdRequests()
    const writing = updateProfile({ name: '王' })
    await flush()
    sessionToken.set('tok-2')
    pending[0]!.resolve(envelope({ id: '42', nickname: '王' }))
    await expect(writing).rejects.toThrow('账号已切换，请重新加载')
    expect(userCache.get()).toBeNull()
  })
})
