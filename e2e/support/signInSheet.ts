// A buyer (the seeded one unless named) signing in by password on the sign-in sheet a page shows.
import type { Locator, Page } from '@playwright/test'

export interface PasswordCredentials {
  phone: string
  password: string
}

const SEEDED_BUYER: PasswordCredentials = { phone: '13900000042', password: 'lumora-test-1' }

/** Signs the buyer in by password from the sign-in sheet shown; gives the form it used. */
export async function signInOnSheet(page: Page, sheet: Locator, buyer: PasswordCredentials = SEEDED_BUYER): Promise<Locator> {
  await sheet.getByRole('button', { name: '手机', exact: true }).click()
  const form = page.getByRole('dialog', { name: '手机号登录' })
  await form.getByRole('tab', { name: '密码登录' }).click()
  await form.getByRole('textbox', { name: '请输入手机号' }).fill(buyer.phone)
  await form.getByLabel('请输入密码').fill(buyer.password)
  await form.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
  await form.getByRole('button', { name: '登录', exact: true }).click()
  return form
}
