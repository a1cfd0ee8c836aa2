// The referral landing page as a visitor who followed an invite link sees it, and the link the
// invitation sheet copies opened in another browser.
import { expect, test, type Page } from '@playwright/test'
import { newAccount, signIn } from './standIn'
import { onAppUnderTest, openCold } from './support/coldOpen'

/**
 * The first test needs the server to resolve this code as a valid invitation. Its letters have to
 * stay lower case: the upper-cased copy further down is the example of something that is not a
 * code.
 */
const SEED_INVITE_CODE = '7a1b2c3d4e5f60718293a4b5c6d7e8f9'
const landing = (page: Page) => page.getByRole('dialog', { name: '科研同行推荐礼' })
/**
 * With no stored entry getItem gives null and the fallback string parses to null, so callers read
 * the code through `?.`.
 */
const pendingReferral = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('lumora:pending-referral:v1') ?? 'null') as { code: string } | null)

test('a valid invitation keeps its code and its register button opens the registration', async ({ page }) => {
  await page.goto(`./#/pages/invite/index?invite=${SEED_INVITE_CODE}`)
  const sheet = landing(page)
  await expect(sheet.getByText('完成注册后，符合条件的新账号将获得首单券。')).toBeVisible()
  // A strict Playwright locator fails when it matches several elements; first() allows the coupon
  // terms to stand in more than one place.
  await expect(sheet.getByText('满199元可用 · 30天有效 · 限自营商品').first()).toBeVisible()
  expect((await pendingReferral(page))?.code).toBe(SEED_INVITE_CODE)

  // Opening the page has already stored the code. With the entry removed, the code found after the
  // tap must have been written by a later step than the opening.
  await page.evaluate(() => localStorage.removeItem('lumora:pending-referral:v1'))
  await sheet.getByRole('button', { name: '注册领取10元券' }).click()
  await expect(page.getByRole('heading', { name: '注册 Lumora 账号' })).toBeVisible()
  // The tap remembered the code again for the registration.
  expect((await pendingReferral(page))?.code).toBe(SEED_INVITE_CODE)
})

const apiOrigin = `http://127.0.0.1:${process.env.LUMORA_E2E_API_PORT ?? '8788'}`
const UNKNOWN = '0123456789abcdef0123456789abcdef'

/**
 * Counts the lookups of one code in the server's request log. The log may already hold earlier
 * ones, so a caller compares a count taken before its action with one taken after it.
 */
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
    // Has to be read before the page opens, since the opening is what may send the lookup.
    const before = await resolvesOf(invite)
    await page.goto(`./#/pages/invite/index?invite=${invite}`)
    const sheet = landing(page)
    await expect(sheet.getByText('邀请链接已失效，请向好友索取新的链接。')).toBeVisible()
    await expect(sheet.getByRole('button', { name: '注册领取10元券' })).toBeDisabled()
    expect((await pendingReferral(page))?.code ?? null).toBe(kept)
    // Only growth is compared, so repeated lookups do no harm: from 0 to 1 or to 2 gives true,
    // while the upper-case code must stay at its old count and give false.
    expect((await resolvesOf(invite)) > before).toBe(asked)
  })
}

test.describe('the link "复制邀请链接" copies', () => {
  // The test reads the copied link back with readText, which the browser refuses or asks about
  // without this permission.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

  test('opens the landing page of the same code in a browser of its own, for a friend, the sharer and another account', async ({ page }) => {
    const sharer = await newAccount()
    await signIn(page, sharer)
    await page.goto('./#/pages/profile/index')
    await page.getByRole('button', { name: '邀请好友' }).click()
    const sheet = page.getByRole('dialog', { name: '科研同行推荐礼' })
    await sheet.getByRole('button', { name: '复制邀请链接' }).click()
    await expect(page.getByText('邀请链接已复制', { exact: true })).toBeVisible()
    const link = await page.evaluate(() => navigator.clipboard.readText())
    // The copied link carries the public address even though the test runs elsewhere, so
    // onAppUnderTest is applied to it before it is opened.
    expect(link).toMatch(/^https:\/\/www\.lumora\.cn\/cn\/app\/#\/pages\/invite\/index\?invite=[0-9a-f]{32}$/)
    // The pattern above ends in exactly 32 hex digits, so the last 32 characters are the whole
    // code.
    const code = link.slice(-32)

    const signedInText = '已登录账号不能通过再次注册领取新人礼。'
    // A null account stands for a visitor who is not signed in. Only that visitor is offered the
    // registration; both signed-in accounts get the coupon button, whether or not the link is
    // their own.
    for (const [who, account, text, kept] of [
      ['a signed-out friend', null, '完成注册后，符合条件的新账号将获得首单券。', code],
      ['the sharer', sharer, signedInText, null],
      ['another account', await newAccount(), signedInText, null],
    ] as const) {
      const opened = await openCold(page, onAppUnderTest(link, page), account)
      const landingSheet = landing(opened)
      await expect(landingSheet.getByText(text), who).toBeVisible()
      if (account) await expect(landingSheet.getByRole('button', { name: '查看我的优惠券' }), who).toBeVisible()
      else await expect(landingSheet.getByRole('button', { name: '注册领取10元券' }), who).toBeEnabled()
      if (kept) expect((await pendingReferral(opened))?.code, who).toBe(kept)
      // The page's own address is the link as copied, to be passed on again.
      expect(opened.url(), who).toBe(onAppUnderTest(link, page))
      // Each round closes the context it opened, while `page` stays open because the next round
      // needs it again.
      await opened.context().close()
    }
  })
})
