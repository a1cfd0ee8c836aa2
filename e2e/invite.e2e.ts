// The referral landing page as a visitor who followed an invite link sees it.
import { expect, test, type Page } from '@playwright/test'

const SEED_INVITE_CODE = '7a1b2c3d4e5f60718293a4b5c6d7e8f9'
const landing = (page: Page) => page.getByRole('dialog', { name: '科研同行推荐礼' })
const pendingReferral = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('lumora:pending-referral:v1') ?? 'null') as { code: string } | null)

test('a valid invitation keeps its code and its register button opens the registration', async ({ page }) => {
  await page.goto(`./#/pages/invite/index?invite=${SEED_INVITE_CODE}`)
  const sheet = landing(page)
  await expect(sheet.getByText('完成注册后，符合条件的新账号将获得首单券。')).toBeVisible()
  await expect(sheet.getByText('满199元可用 · 30天有效 · 限自营商品').first()).toBeVisible()
  expect((await pendingReferral(page))?.code).toBe(SEED_INVITE_CODE)

  await page.evaluate(() => localStorage.removeItem('lumora:pending-referral:v1'))
  await sheet.getByRole('button', { name: '注册领取10元券' }).click()
  await expect(page.getByRole('heading', { name: '注册 Lumora 账号' })).toBeVisible()
  // The tap remembered the code again for the registration.
  expect((await pendingReferral(page))?.code).toBe(SEED_INVITE_CODE)
})

const apiOrigin = `http://127.0.0.1:${process.env.LUMORA_E2E_API_PORT ?? '8788'}`
const UNKNOWN = '0123456789abcdef0123456789abcdef'

async function resolvesOf(code: string): Promise<number> {
  const log = (await (await fetch(`${apiOrigin}/__dev/requests`)).json()) as { method: string; path: string; query: { code?: string } }[]
  return log.filter((entry) => entry.method === 'GET' && entry.path === '/api/mall/referrals/resolve' && entry.query.code === code).length
}

for (const [what, invite, kept, asked] of [
  // The code has the shape of one, so it waits for the registration, where the server decides.
  ['an invitation the server does not know', UNKNOWN, UNKNOWN, true],
  // Not a code at all: nothing is kept and the server is not asked.
  ['an invitation in upper case', SEED_INVITE_CODE.toUpperCase(), null, false],
] as const) {
  test(`${what} reads as expired and cannot register`, async ({ page }) => {
    const before = await resolvesOf(invite)
    await page.goto(`./#/pages/invite/index?invite=${invite}`)
    const sheet = landing(page)
    await expect(sheet.getByText('邀请链接已失效，请向好友索取新的链接。')).toBeVisible()
    await expect(sheet.getByRole('button', { name: '注册领取10元券' })).toBeDisabled()
    expect((await pendingReferral(page))?.code ?? null).toBe(kept)
    expect((await resolvesOf(invite)) > before).toBe(asked)
  })
}
