/*
 * Checks which ways of reaching the seller the contact sheet offers, which one is marked as the
 * main one, and which event each button sends. Every case goes through contactSheet, which mounts
 * the sheet with quiet defaults and returns what a buyer would see. The sheet is looked up in the
 * document body, so it must be attached there, and the cleanup unmounts it before the next lookup.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ShopInfoSheet, { type ShopProfileView } from './ShopInfoSheet.vue'

const view: ShopProfileView = {
  name: '澄源生化',
  companyName: '上海澄源生化科技有限公司',
  selfOperated: false,
  location: '上海',
  description: '',
  qualifications: [],
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * The text and footer are read once, straight after mounting, and do not follow later changes.
 * emitted is a function instead, so that it can be read after a tap.
 */
function contactSheet(props: { phone?: string; wecomUrl?: string; profileLoading?: boolean; profileError?: string }) {
  wrapper = mount(ShopInfoSheet, {
    props: {
      sheet: 'contact',
      view,
      certification: '暂无公开认证资料',
      qualificationError: '',
      profileLoading: false,
      profileError: '',
      marks: [],
      phone: '',
      wecomUrl: '',
      ...props,
    },
    attachTo: document.body,
  })
  const dialog = document.body.querySelector<HTMLElement>('[role="dialog"]')!
  // Keeps only the three contact buttons, since the dialog may hold others, such as a retry. Their
  // order in the document is preserved.
  const footer = Array.from(dialog.querySelectorAll<HTMLButtonElement>('button')).filter((button) =>
    ['微信客服', '拨打商家电话', '发起询价'].includes(button.textContent?.trim() ?? ''),
  )
  return {
    text: dialog.textContent ?? '',
    // Each footer button as "<label>[:primary][:disabled]", in screen order.
    footer: footer.map(
      (button) =>
        button.textContent!.trim() +
        (button.classList.contains('lm-button--primary') ? ':primary' : '') +
        (button.disabled ? ':disabled' : ''),
    ),
    emitted: () => wrapper!.emitted(),
    tap: (label: string) => footer.find((button) => button.textContent?.trim() === label)!.click(),
  }
}

const WECOM = 'https://work.weixin.qq.com/kfid/kfc123'
const NO_CONTACT_NOTE = '店铺暂未公开联系电话，您可以先整理采购需求并发起询价。'

describe('ShopInfoSheet contact sheet', () => {
  // Which ways to reach the seller the buyer is offered, and which one is the main one.
  it.each<[string, Parameters<typeof contactSheet>[0], string[], boolean]>([
    ['phone and WeCom', { phone: '021-5555', wecomUrl: WECOM }, ['微信客服:primary', '拨打商家电话', '发起询价'], false],
    ['a phone alone', { phone: '021-5555' }, ['拨打商家电话:primary', '发起询价'], false],
    ['WeCom alone', { wecomUrl: WECOM }, ['微信客服:primary', '发起询价'], false],
    ['neither', {}, ['发起询价:primary'], true],
    ['WeCom while the profile is read again', { wecomUrl: WECOM, profileLoading: true }, ['微信客服:primary:disabled', '发起询价'], false],
  ])('%s: the footer offers %j; the note on no contact shows: %s', (_label, props, footer, note) => {
    const sheet = contactSheet(props)
    expect(sheet.footer).toEqual(footer)
    expect(sheet.text.includes(NO_CONTACT_NOTE)).toBe(note)
  })

  it('a failed profile offers its retry and no way into WeCom; the phone stays', () => {
    const sheet = contactSheet({ phone: '021-5555', wecomUrl: WECOM, profileError: '店铺资料暂时无法加载，请重试' })
    expect(sheet.text).toContain('商家客服配置加载失败')
    expect(sheet.text).not.toContain('复制客服链接')
    // Splitting at the colon drops the markers, so "发起询价:primary" would count as "发起询价"; this case
    // checks just which buttons remain.
    expect(sheet.footer.map((entry) => entry.split(':')[0])).toEqual(['拨打商家电话', '发起询价'])
    expect(sheet.text).toContain('021-5555')
  })

  it.each([
    ['微信客服', 'wecom'],
    ['拨打商家电话', 'call'],
    ['发起询价', 'inquiry'],
  ])('"%s" asks the page for %s', (label, event) => {
    const sheet = contactSheet({ phone: '021-5555', wecomUrl: WECOM })
    sheet.tap(label)
    expect(Object.keys(sheet.emitted())).toContain(event)
  })
})
