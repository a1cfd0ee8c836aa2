// The profile and the contact change against the API stand-in: what the client sends is what the
// stand-in takes, and its replies come back as the profile the screens show.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiBaseUrl } from './settings'
import { sessionToken } from './session'
import { loadProfile, resetProfileState, updateProfile } from './profile'
import { CONTACT_SERVICE_MISSING_TEXT, confirmContactChange, sendContactChangeCode } from './contactChange'

const standIn = apiBaseUrl.replace(/\/api$/, '')
/** The one code the stand-in accepts. */
const STAND_IN_CODE = '246810'

async function control(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${standIn}/__dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  // `fetch` resolves on an error status too, so without this check a failed reset or script would
  // only show up later as a puzzling assertion.
  if (!response.ok) throw new Error(`stand-in control ${path} failed: ${response.status}`)
}

beforeEach(async () => {
  await control('reset', {})
  resetProfileState()
  sessionToken.set('dev-token-42')
})

afterEach(() => {
  sessionToken.clear()
})

describe('profile against the stand-in', () => {
  it('reads the signed-in user and writes its name', async () => {
    await expect(loadProfile()).resolves.toMatchObject({ id: '42', name: '王研究员', company: '鲁莫拉示例企业', balance: 12680.5 })
    await expect(updateProfile({ name: '王老师' })).resolves.toMatchObject({ id: '42', name: '王老师' })
    await expect(loadProfile({ fresh: true })).resolves.toMatchObject({ name: '王老师' })
  })

  it('changes the phone number in two steps', async () => {
    const challenge = await sendContactChangeCode('phone', ' 13912345678 ')
    expect(challenge).toMatchObject({ maskedAccount: '139****5678', cooldownSeconds: 60, expireMinutes: 5 })
    // The second step is tied to the first by `challengeId`, so the code has to be requested
    // before it can be confirmed.
    const profile = await confirmContactChange('phone', '13912345678', challenge.challengeId, STAND_IN_CODE)
    expect(profile).toMatchObject({ id: '42', mobile: '13912345678' })
    await expect(loadProfile({ fresh: true })).resolves.toMatchObject({ mobile: '13912345678' })
  })

  it('tells that the contact change is not opened when the server has no such path', async () => {
    // The scripted reply must be in place before the call below.
    await control('script', {
      method: 'POST',
      path: '/api/mall/user/contact-change/code',
      status: 404,
      body: { code: 404, msg: '接口不存在', data: null },
    })
    await expect(sendContactChangeCode('email', 'new@example.cn')).rejects.toThrow(CONTACT_SERVICE_MISSING_TEXT)
  })
})
