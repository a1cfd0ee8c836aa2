// The page under open sheets in Chromium: keys and the wheel over a sheet's panel do not scroll it
// while any sheet is open, whichever closes first, and do again once the last one has closed.
import { afterEach, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { createApp, h, nextTick, ref, type App as VueApp } from 'vue'
import BottomSheet from './BottomSheet.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

/**
 * Held outside the test so that afterEach can unmount it even when an assertion fails halfway.
 */
let app: VueApp | null = null

afterEach(() => {
  app?.unmount()
  app = null
  document.body.replaceChildren()
  window.scrollTo(0, 0)
})

/**
 * Starts from the top each time, so a positive scrollY afterwards comes from this one key press.
 */
async function pageDownMoves(): Promise<boolean> {
  window.scrollTo(0, 0)
  await userEvent.keyboard('{PageDown}')
  // Two nested animation frames give the browser time to act on the key before the position is
  // read; read at once, scrollY could still be 0 on a page about to move.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  return window.scrollY > 0
}

it('keeps the page still while either of two sheets is open, closed in the other order', async () => {
  const first = ref(false)
  const second = ref(false)
  const host = document.createElement('div')
  document.body.append(host)
  app = createApp({
    render: () => [
      h('div', { style: 'height: 4000px' }, '页面'),
      h(BottomSheet, { open: first.value, title: '第一张', 'onUpdate:open': (open: boolean) => (first.value = open) }, () => h('p', '甲')),
      h(BottomSheet, { open: second.value, title: '第二张', 'onUpdate:open': (open: boolean) => (second.value = open) }, () => h('p', '乙')),
    ],
  })
  app.mount(host)

  first.value = true
  await nextTick()
  await expect.element(page.getByRole('dialog', { name: '第一张' })).toBeVisible()
  expect(await pageDownMoves()).toBe(false)

  second.value = true
  await nextTick()
  await expect.element(page.getByRole('dialog', { name: '第二张' })).toBeVisible()
  // The first sheet closes while the second is open: a page hold dropped by whichever sheet closes
  // first would let PageDown scroll here.
  first.value = false
  await nextTick()
  await expect.element(page.getByRole('dialog', { name: '第一张' })).not.toBeInTheDocument()
  expect(await pageDownMoves()).toBe(false)

  second.value = false
  await nextTick()
  await expect.element(page.getByRole('dialog', { name: '第二张' })).not.toBeInTheDocument()
  // This true also shows that the 4000px block makes the page scrollable, so the earlier false
  // results came from the sheets and not from a page with nowhere to go.
  expect(await pageDownMoves()).toBe(true)
})
