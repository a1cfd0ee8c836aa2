// A supplier prepares its onboarding on the workbench: the draft is kept on the device per account,
// the contact phone is verified by SMS against the stand-in, and chosen files stay in the form.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { signInOnSheet } from './support/signInSheet'

const API = `http://127.0.0.1:${process.env.LUMORA_E2E_API_PORT ?? '8788'}`
const WORKBENCH = './#/pages/merchant/index'
const ANONYMOUS_KEY = 'lumora:merchant-prototype:v1:application:anonymous'
/**
 * A tiny PDF built in memory, so the file choosers need no fixture on disk.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n')

const heading = (page: Page) => page.getByRole('heading', { level: 1 })
const form = (page: Page) => page.getByRole('dialog', { name: '申请供应商入驻' })
/**
 * Looks inside the form, so an alert elsewhere on the page cannot satisfy or spoil a check.
 */
const feedbackAlert = (page: Page) => form(page).getByRole('alert')

/** A user of its own for this run, so the stand-in's SMS cooldown of another run never applies. */
async function signInFreshUser(page: Page, request: APIRequestContext): Promise<string> {
  // The time separates runs and the random part separates tests started in the same millisecond.
  // slice(2, 8) drops the leading "0." and keeps up to six characters.
  const userId = `merchant-e2e-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`
  const token = `token-${userId}`
  await request.post(`${API}/__dev/tokens`, { data: { token, userId } })
  // Runs before the page's own scripts on every navigation, a reload included. It must therefore
  // be set up before the first goto, and the session is put back after each reload.
  await page.addInitScript(
    ([sessionToken, id]) => {
      // Stored as JSON, so even the plain token string gets its quotes.
      localStorage.setItem('lumora_mini_token', JSON.stringify(sessionToken))
      localStorage.setItem('lumora_mini_user', JSON.stringify({ id, name: '供应商' }))
    },
    [token, userId] as const,
  )
  return userId
}

async function openWorkbench(page: Page): Promise<void> {
  await page.goto(WORKBENCH)
  await expect(heading(page)).toBeVisible()
}

async function openForm(page: Page): Promise<void> {
  // The button's text depends on whether a draft exists, so both are accepted. The anchors keep a
  // longer name that merely contains one of them from matching.
  await page.getByRole('button', { name: /^(申请入驻|继续填写)$/ }).click()
  await expect(form(page)).toBeVisible()
}

async function chooseFile(page: Page, control: string, name: string): Promise<void> {
  // The wait begins before the click, because the chooser event may fire at once and would be
  // missed by a later listener. It is awaited only after the click, as nothing opens the chooser
  // earlier.
  const chooser = page.waitForEvent('filechooser')
  await form(page).getByRole('button', { name: control }).click()
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: PDF })
}

test('signed out, a draft is saved under the anonymous owner and counted on the overview', async ({ page }) => {
  await openWorkbench(page)
  await expect(heading(page)).toHaveText('供应商工作台')
  await openForm(page)
  // The blanks are deliberate: the stored company name below must come out trimmed.
  await form(page).getByRole('textbox', { name: '企业全称' }).fill(' 某化学 ')
  await page.getByRole('button', { name: '保存草稿' }).click()
  // The form can hold more than one status region, so the last one is taken.
  await expect(form(page).getByRole('status').last()).toContainText('已保存本机草稿与文件名')

  const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), ANONYMOUS_KEY)
  // The shop name was never typed. It has to take over the company name, and savedAt only has to
  // be some string, since its value changes with each run.
  expect(stored).toMatchObject({ company: '某化学', shopName: '某化学', savedAt: expect.any(String) })

  await form(page).getByRole('button', { name: '关闭商家弹窗' }).click()
  await expect(form(page)).toBeHidden()
  await expect(page.getByText('基础信息填写 14%')).toBeVisible()
  // The title 供应商工作台 gives way to the company name once a draft has one.
  await expect(heading(page)).toHaveText('某化学')
})

test('the phone is verified by SMS before the check passes; a reload keeps the draft but not the files', async ({ page, request }) => {
  await signInFreshUser(page, request)
  await openWorkbench(page)
  await openForm(page)
  const fields = form(page)
  await fields.getByRole('textbox', { name: '企业全称' }).fill('某化学')
  // Typed in lower case on purpose. After the reload the field must show the code in capitals.
  await fields.getByRole('textbox', { name: '统一社会信用代码' }).fill('91310000ma1k00000x')
  await fields.getByRole('textbox', { name: '品牌 1 名称' }).fill('Acme')
  await fields.getByRole('textbox', { name: '品牌 1 授权范围' }).fill('全国 · 全渠道')
  await fields.getByRole('textbox', { name: '品牌 1 授权有效期' }).fill('长期')
  await fields.getByRole('textbox', { name: '商家联系人' }).fill('张三')
  await fields.getByRole('textbox', { name: '商家联系手机号' }).fill('13800000000')
  await chooseFile(page, '选择营业执照材料', 'licence.pdf')
  await chooseFile(page, '选择品牌 1 品牌授权书材料', 'letter.pdf')
  await expect(fields.getByText('本次已选择，未上传')).toHaveCount(2)

  // All the rest is filled in by now, so the unverified phone is the one thing left for the check
  // to name.
  await page.getByRole('button', { name: '检查入驻资料' }).click()
  await expect(feedbackAlert(page)).toHaveText('请先完成联系手机号短信验证')

  await fields.getByRole('button', { name: '获取验证码' }).click()
  await expect(fields.getByText('验证码已发送至 138****0000，5 分钟内有效')).toBeVisible()
  // The countdown may have ticked once before the assertion looks, so 59 is accepted as well as
  // 60.
  await expect(fields.getByRole('button', { name: /^(60|59)s 后重发$/ })).toBeDisabled()
  await fields.getByRole('textbox', { name: '供应商入驻短信验证码' }).fill('123456')
  await fields.getByRole('button', { name: '验证手机号' }).click()
  // Needs exact, since the same words are part of the longer notice checked next and two matches
  // would fail the assertion.
  await expect(fields.getByText('已验证', { exact: true })).toBeVisible()
  await expect(fields.getByText('手机号已验证，本次表单有效')).toBeVisible()

  await page.getByRole('button', { name: '检查入驻资料' }).click()
  await expect(feedbackAlert(page)).toHaveCount(0)
  await expect(fields.getByText(/^联系手机号已验证，企业、品牌信息及本次材料选择已齐全。/)).toBeVisible()

  // The chosen file shows on the device only.
  await fields.getByRole('button', { name: '预览材料 licence.pdf' }).click()
  const preview = page.getByRole('dialog', { name: '本机材料预览' })
  await expect(preview).toBeVisible()
  const frame = preview.locator('iframe[title="PDF 材料预览"]')
  // A blob address points at data held by the browser, so the preview shows the chosen file itself
  // and not a copy fetched from a server.
  await expect(frame).toHaveAttribute('src', /^blob:/)
  await preview.getByRole('button', { name: '关闭材料预览' }).click()
  await expect(preview).toBeHidden()

  // The same account is signed in again after this, so its draft is loaded. File contents and the
  // phone verification are not part of that draft and have to be gone.
  await page.reload()
  await expect(heading(page)).toHaveText('某化学')
  await openForm(page)
  await expect(form(page).getByRole('textbox', { name: '企业全称' })).toHaveValue('某化学')
  await expect(form(page).getByRole('textbox', { name: '统一社会信用代码' })).toHaveValue('91310000MA1K00000X')
  await expect(form(page).getByText('仅草稿记录，请重选原文件')).toHaveCount(2)
  await expect(form(page).getByText('已验证', { exact: true })).toBeHidden()
  await page.getByRole('button', { name: '检查入驻资料' }).click()
  // Files and phone verification are both missing now, yet the message names the licence. The
  // check therefore looks at the licence before the phone.
  await expect(feedbackAlert(page)).toHaveText('请选择营业执照；草稿中的文件记录需要重新选择原文件')
})

// Writing to the clipboard from the page needs the permission, and without it the paste helper
// would fail.
test('a credit code, phone and SMS code pasted with blanks around them go in whole and pass the check', async ({ page, request, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signInFreshUser(page, request)
  await openWorkbench(page)
  await openForm(page)
  const fields = form(page)
  // As copied from a licence PDF, a spreadsheet cell and a text message.
  const pasted = async (name: string, copied: string) => {
    const field = fields.getByRole('textbox', { name })
    await page.evaluate((text) => navigator.clipboard.writeText(text), copied)
    await field.focus()
    await page.keyboard.press('Control+V')
    return field
  }
  await fields.getByRole('textbox', { name: '企业全称' }).fill('某化学')
  // The code has 18 characters, 19 with the blank in front. A field that cut the text to 18 before
  // trimming would lose the final X.
  await expect(await pasted('统一社会信用代码', ' 91310000MA1K00000X')).toHaveValue('91310000MA1K00000X')
  await fields.getByRole('textbox', { name: '品牌 1 名称' }).fill('Acme')
  await fields.getByRole('textbox', { name: '品牌 1 授权范围' }).fill('全国 · 全渠道')
  await fields.getByRole('textbox', { name: '品牌 1 授权有效期' }).fill('长期')
  await fields.getByRole('textbox', { name: '商家联系人' }).fill('张三')
  // A no-break space in front and a tab behind make 13 characters of an 11-digit number, and all
  // digits must survive.
  await expect(await pasted('商家联系手机号', '\u00a013800000000\t')).toHaveValue('13800000000')
  await chooseFile(page, '选择营业执照材料', 'licence.pdf')
  await chooseFile(page, '选择品牌 1 品牌授权书材料', 'letter.pdf')

  await fields.getByRole('button', { name: '获取验证码' }).click()
  await expect(fields.getByText('验证码已发送至 138****0000，5 分钟内有效')).toBeVisible()
  // A full-width space and a line break surround the six digits, so trimming has to cover more
  // than the ordinary blank.
  await expect(await pasted('供应商入驻短信验证码', '\u3000123456\n')).toHaveValue('123456')
  await fields.getByRole('button', { name: '验证手机号' }).click()
  await expect(fields.getByText('手机号已验证，本次表单有效')).toBeVisible()
  await page.getByRole('button', { name: '检查入驻资料' }).click()
  await expect(fields.getByText(/^联系手机号已验证，企业、品牌信息及本次材料选择已齐全。/)).toBeVisible()
})

test('signing in from the SMS step closes the form and shows that account’s own draft', async ({ page }) => {
  await openWorkbench(page)
  // The draft of account 42 is laid down before the sign-in, so its data can only show up through
  // the change of account. The key holds "user:42" with the colon percent-encoded.
  await page.evaluate(() => {
    const draft = { company: '王氏试剂', contact: '王工', savedAt: '2024-05-01T08:00:00.000Z' }
    localStorage.setItem('lumora:merchant-prototype:v1:application:user%3A42', JSON.stringify(draft))
  })
  await openForm(page)
  await form(page).getByRole('textbox', { name: '商家联系手机号' }).fill('13800000000')
  await form(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(form(page).getByText('请先登录，再验证商家联系手机号')).toBeVisible()

  // Asking for a code without a session brings up the sign-in sheet on top of the form.
  const sheet = page.getByRole('dialog', { name: '欢迎使用 Lumora Agent' })
  await expect(sheet).toBeVisible()
  const signIn = await signInOnSheet(page, sheet)

  await expect(signIn).toBeHidden()
  // The open form belonged to the anonymous draft, so it must close and not carry its text over
  // into the account.
  await expect(form(page)).toBeHidden()
  await expect(heading(page)).toHaveText('王氏试剂')
  // Opened anew, the form has to be filled from the account's own draft.
  await openForm(page)
  await expect(form(page).getByRole('textbox', { name: '商家联系人' })).toHaveValue('王工')
})

test('a sign-in in another window stops the SMS step of the draft shown here', async ({ page, context }) => {
  await openWorkbench(page)
  await openForm(page)
  await form(page).getByRole('textbox', { name: '商家联系手机号' }).fill('13800000000')
  const other = await context.newPage()
  await other.goto(WORKBENCH)
  // Both windows share one context and so one localStorage. The change is written by the other
  // window while the first still shows the anonymous draft.
  await other.evaluate(() => {
    localStorage.setItem('lumora_mini_token', JSON.stringify('dev-token-42'))
    localStorage.setItem('lumora_mini_user', JSON.stringify({ id: '42', name: '王研究员' }))
  })
  // Counting starts before the click, so no request to the phone endpoints can slip by.
  let sent = 0
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/merchant/onboarding/phone/')) sent += 1
  })

  await form(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(form(page).getByRole('status').filter({ hasText: '账号已切换，请重新加载' })).toBeVisible()
  // Saving must still work after the switch, and the text has to land under the anonymous key, the
  // owner the draft was opened for.
  await form(page).getByRole('textbox', { name: '企业全称' }).fill('访客草稿')
  await form(page).getByRole('button', { name: '保存草稿' }).click()
  await expect.poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null')?.company, ANONYMOUS_KEY)).toBe('访客草稿')
  // Checked last, after the save has gone through, so a late request would have had time to be
  // counted.
  expect(sent).toBe(0)
})

test('a missing SMS service is named, and from 1024 px the panel is a centred 390 px column', async ({ page, request }) => {
  await signInFreshUser(page, request)
  await request.post(`${API}/__dev/script`, {
    data: { method: 'POST', path: '/api/mall/merchant/onboarding/phone/code', status: 404, body: { code: 404, msg: '接口不存在', data: null } },
  })
  // 1024 px is the narrowest width at which the column layout applies, so the test sits right on
  // the boundary.
  await page.setViewportSize({ width: 1024, height: 800 })
  await openWorkbench(page)
  await openForm(page)
  const box = await form(page).boundingBox()
  expect(box).not.toBeNull()
  expect(Math.round(box!.width)).toBe(390)
  // The free space is shared equally: (1024 - 390) / 2 = 317 px on the left.
  expect(Math.round(box!.x)).toBe(Math.round((1024 - 390) / 2))

  await form(page).getByRole('textbox', { name: '商家联系手机号' }).fill('13800000009')
  await form(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(form(page).getByText('商家短信验证服务尚未部署，请联系平台开通；资料可先保存草稿')).toBeVisible()
  // A failed request must not start the resend countdown, so the user can try again at once.
  await expect(form(page).getByRole('button', { name: '获取验证码' })).toBeEnabled()
})
