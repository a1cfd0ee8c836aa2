// The shop avatar's box in Chromium: an edge of `size` screen units and corners of 0.16 of it,
// at least 8 units (750 units span the app's column).
import { afterEach, expect, it } from 'vitest'
import { createApp, h, type App } from 'vue'
import ShopAvatar from './ShopAvatar.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

let app: App | null = null

afterEach(() => {
  app?.unmount()
  app = null
  document.body.replaceChildren()
})

it.each([
  [undefined, 78, 12],
  [40, 40, 8],
  [53, 53, 8],
  [100, 100, 16],
])('of size %s is a square of %i screen units with corners of %i', (size, edge, radius) => {
  const host = document.createElement('div')
  document.body.append(host)
  app = createApp({ render: () => h(ShopAvatar, size === undefined ? {} : { size }) })
  app.mount(host)
  const box = host.firstElementChild as HTMLElement
  const unit = (window.innerWidth >= 700 ? 390 : window.innerWidth) / 750
  const style = getComputedStyle(box)
  expect(parseFloat(style.width)).toBeCloseTo(edge * unit, 1)
  expect(parseFloat(style.height)).toBeCloseTo(edge * unit, 1)
  expect(parseFloat(style.borderTopLeftRadius)).toBeCloseTo(radius * unit, 1)
  expect(parseFloat(style.borderBottomRightRadius)).toBeCloseTo(radius * unit, 1)
})
