// The layer close rule in Chromium with a real mouse: a text selection dragged out of the dialog
// and released over the layer does not close it; a click on the layer does.
import { afterEach, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { layerDismiss } from './layerDismiss'

afterEach(() => {
  document.body.innerHTML = ''
})

it('a drag from the field onto the layer keeps the dialog; a click on the layer closes it', async () => {
  let closes = 0
  const layer = document.createElement('div')
  layer.setAttribute('data-testid', 'layer')
  layer.style.cssText = 'position: fixed; inset: 0; display: flex; align-items: flex-end; background: rgba(0, 0, 0, 0.5)'
  const dialog = document.createElement('section')
  dialog.style.cssText = 'width: 100%; height: 200px; background: white'
  const field = document.createElement('input')
  field.setAttribute('aria-label', '姓名')
  field.value = '王博士的新名字'
  dialog.append(field)
  layer.append(dialog)
  document.body.append(layer)
  const rule = layerDismiss(() => {
    closes += 1
  })
  layer.addEventListener('pointerdown', rule.press)
  layer.addEventListener('click', rule.click)

  await userEvent.dragAndDrop(page.getByRole('textbox', { name: '姓名' }), page.getByTestId('layer'), { targetPosition: { x: 20, y: 20 } })
  expect(closes).toBe(0)
  await userEvent.click(page.getByTestId('layer'), { position: { x: 20, y: 20 } })
  expect(closes).toBe(1)
})
