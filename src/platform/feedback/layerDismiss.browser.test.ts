// The layer close rules in Chromium with a real mouse: a text selection dragged out of the dialog
// and released over the layer does not close it, nor does the second click of a double-click on
// a sheet's opener; a click on the layer does.
import { afterEach, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { createApp, h, ref, type App as VueApp, type VNode } from 'vue'
import BottomSheet from './BottomSheet.vue'
import FeedbackHost from './FeedbackHost.vue'
import { previewImage, resetFeedback } from './store'
import { layerDismiss } from './layerDismiss'
import '@/styles/tokens.css'

/**
 * The app of the current test, if it made one; the drag test builds plain elements and leaves this
 * null.
 */
let app: VueApp | null = null

afterEach(() => {
  resetFeedback()
  app?.unmount()
  app = null
  document.body.replaceChildren()
})

/** A button that opens an overlay, beside the overlay itself. */
function mountWithOpener(label: string, onClick: () => void, overlay: () => VNode): void {
  // Mounts the button and the overlay as siblings in one app. The button's fixed position keeps it
  // at the same point of the window, so the second click of a double-click lands on whatever the
  // overlay has put over it.
  const host = document.createElement('div')
  document.body.append(host)
  app = createApp({
    render: () => [h('button', { type: 'button', style: 'position: fixed; left: 40px; top: 40px', onClick }, label), overlay()],
  })
  app.mount(host)
}

it('a drag between the field and the layer, either way, keeps the dialog; a click on the layer closes it', async () => {
  let closes = 0
  const layer = document.createElement('div')
  layer.setAttribute('data-testid', 'layer')
  // The layer fills the window and lines its dialog up at the bottom, 200 px high, so the point
  // 20,20 used below is bare layer.
  layer.style.cssText = 'position: fixed; inset: 0; display: flex; align-items: flex-end; background: rgba(0, 0, 0, 0.5)'
  const dialog = document.createElement('section')
  dialog.style.cssText = 'width: 100%; height: 200px; background: white'
  const field = document.createElement('input')
  field.setAttribute('aria-label', '姓名')
  field.value = '王博士的新名字'
  dialog.append(field)
  layer.append(dialog)
  document.body.append(layer)
  // The rule is wired by hand to all three events. It needs the press and the release as well as
  // the click, since the click alone doesn't tell where the pointer went down.
  const rule = layerDismiss(() => {
    closes += 1
  })
  layer.addEventListener('pointerdown', rule.press)
  layer.addEventListener('pointerup', rule.release)
  layer.addEventListener('click', rule.click)

  // When press and release hit different elements, the browser sends the click to their nearest
  // common ancestor, here the layer. The click handler therefore sees a click on the layer itself
  // and must still not close.
  await userEvent.dragAndDrop(page.getByRole('textbox', { name: '姓名' }), page.getByTestId('layer'), { targetPosition: { x: 20, y: 20 } })
  expect(closes).toBe(0)
  // The other direction ends in the same click on the layer, this time with the press there and
  // the release in the field.
  await userEvent.dragAndDrop(page.getByTestId('layer'), page.getByRole('textbox', { name: '姓名' }), { sourcePosition: { x: 20, y: 20 } })
  expect(closes).toBe(0)
  // Press and release both on the layer: the one case of the three that counts as a dismissal, so
  // the total goes from 0 to 1.
  await userEvent.click(page.getByTestId('layer'), { position: { x: 20, y: 20 } })
  expect(closes).toBe(1)
})

it('a double-click on the button that opens a sheet leaves the sheet open', async () => {
  const open = ref(false)
  // The sheet's update:open is written back to `open`, so a dismissal by the second click would
  // show up as false below.
  mountWithOpener('选择分类', () => (open.value = true), () =>
    h(BottomSheet, { open: open.value, title: '商品分类', 'onUpdate:open': (value: boolean) => (open.value = value) }, () => h('p', '分类')),
  )
  await userEvent.dblClick(page.getByRole('button', { name: '选择分类' }))
  expect(open.value).toBe(true)
  await expect.element(page.getByRole('dialog', { name: '商品分类' })).toBeVisible()
})

it('a double-click on a picture that opens the image preview leaves the preview open', async () => {
  // A tiny picture written inline, so that the preview needs no request to show it.
  const picture = 'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/%3E'
  mountWithOpener('付款码', () => previewImage({ urls: [picture] }), () => h(FeedbackHost))
  // A locator is looked up anew at each use, so it can be set up before the preview exists and
  // used again after it has closed.
  const preview = page.getByRole('dialog', { name: '图片预览' })
  // Once opened and closed, the preview is loaded and opens within the first click.
  await userEvent.click(page.getByRole('button', { name: '付款码' }))
  await expect.element(preview).toBeVisible()
  await userEvent.click(page.getByRole('button', { name: '关闭' }))
  await expect.element(preview).not.toBeInTheDocument()
  await userEvent.dblClick(page.getByRole('button', { name: '付款码' }))
  await expect.element(preview).toBeVisible()
  // Waits one frame, so that a close set off by the second click would have had time to show
  // before the dialogs are counted.
  await new Promise(requestAnimationFrame)
  expect(preview.elements()).toHaveLength(1)
})
