// The legal sheet in Chromium, opened from a sheet below it the way the sign-in sheet opens it:
// real key presses for the focus trap and Escape, and the stacking on screen.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createApp, defineComponent, h, nextTick, ref, type App } from 'vue'
import { BottomSheet } from '@/platform/feedback'
import LegalDocumentSheet from './LegalDocumentSheet.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

/**
 * Replaced before every test by beforeEach, so no app instance or host element carries over.
 */
let app: App
let host: HTMLElement
/**
 * Both refs live outside the component so that tests can read and set them directly. They also
 * outlive each app, which is why beforeEach has to reset them before it mounts the next one.
 */
const legalOpen = ref(false)
const consent = ref(false)

// Stands for the sign-in sheet: a sheet with a consent box and the link that opens the agreement.
const SignInLike = defineComponent(() => () => [
  h(
    BottomSheet,
    { open: true, title: '登录', zIndex: 1500 },
    {
      default: () => [
        h('label', [
          h('input', {
            type: 'checkbox',
            checked: consent.value,
            // Writes the box's state back to the ref, so the ref and the checkbox agree after a
            // real click. The Escape test compares both.
            onChange: (event: Event) => (consent.value = (event.target as HTMLInputElement).checked),
          }),
          '我已阅读并同意',
        ]),
        h('button', { type: 'button', 'aria-label': '阅读用户协议', onClick: () => (legalOpen.value = true) }, '《用户协议》'),
      ],
    },
  ),
  legalOpen.value ? h(LegalDocumentSheet, { kind: 'agreement', onClose: () => (legalOpen.value = false) }) : null,
])

const dialogs = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')]
/**
 * The sheet below is a dialog too, so the class tells them apart. Null means the legal sheet is
 * gone, which is what the closing tests poll for.
 */
const legalDialog = () => dialogs().find((dialog) => dialog.classList.contains('legal-document-sheet')) ?? null
/**
 * The aria-label wins over the text: the link reads as "阅读用户协议", not "《用户协议》", while a button
 * without a label, such as "返回", reads by its trimmed text.
 */
const focusedLabel = () => {
  const focused = document.activeElement as HTMLElement | null
  return focused?.getAttribute('aria-label') ?? focused?.textContent?.trim() ?? ''
}
const button = (dialog: HTMLElement, text: string) =>
  [...dialog.querySelectorAll('button')].find((element) => element.textContent?.trim() === text)!

/**
 * Focuses the link first, so that it is the element focus has to come back to. Waiting for the
 * close button to hold focus means the dialog exists by the time it is looked up and returned.
 */
async function openLegal(): Promise<HTMLElement> {
  const link = document.querySelector<HTMLButtonElement>('button[aria-label="阅读用户协议"]')!
  link.focus()
  await userEvent.click(link)
  await expect.poll(focusedLabel).toBe('关闭协议，返回原页面')
  return legalDialog()!
}

beforeEach(async () => {
  legalOpen.value = false
  // Starts ticked, so a sheet that cleared the consent on closing would show up as a change.
  consent.value = true
  host = document.createElement('div')
  document.body.append(host)
  app = createApp(SignInLike)
  app.mount(host)
  await nextTick()
})

afterEach(() => {
  // The first two tests end with the legal sheet still open; unmounting the app removes it along
  // with the sheet below.
  app.unmount()
  host.remove()
})

describe('LegalDocumentSheet', () => {
  it('opens on top of the sheet below it, with focus on its close button', async () => {
    const dialog = await openLegal()
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    // Once it has risen, the middle of the window is the legal sheet's.
    await expect.poll(() => dialog.contains(document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2))).toBe(true)
  })

  it('keeps Tab and Shift+Tab inside, between its close button and "返回"', async () => {
    const dialog = await openLegal()
    button(dialog, '返回').focus()
    await userEvent.tab()
    expect(focusedLabel()).toBe('关闭协议，返回原页面')
    await userEvent.tab({ shift: true })
    expect(focusedLabel()).toBe('返回')
    // Six presses go past the wrap point, and checking after each one catches focus that slips out
    // and returns later.
    for (let press = 0; press < 6; press += 1) {
      await userEvent.tab()
      expect(dialog.contains(document.activeElement)).toBe(true)
    }
  })

  it('closes on Escape alone, leaving the sheet below open, its consent as it was and focus on the link', async () => {
    await openLegal()
    await userEvent.keyboard('{Escape}')
    await expect.poll(() => legalDialog()).toBeNull()
    expect(dialogs()).toHaveLength(1)
    expect(consent.value).toBe(true)
    expect(document.querySelector<HTMLInputElement>('input[type="checkbox"]')!.checked).toBe(true)
    expect(focusedLabel()).toBe('阅读用户协议')
  })

  it('closes from its backdrop and its "返回" button', async () => {
    await openLegal()
    await userEvent.click(button(legalDialog()!, '返回'))
    await expect.poll(() => legalDialog()).toBeNull()

    await openLegal()
    // Each open sheet has its own mask. The last in document order is taken for the legal sheet's,
    // and calling click() on the element reaches it whatever covers its centre.
    const masks = document.querySelectorAll<HTMLElement>('[data-sheet-mask]')
    masks[masks.length - 1]!.click()
    await expect.poll(() => legalDialog()).toBeNull()
    expect(dialogs()).toHaveLength(1)
  })
})
