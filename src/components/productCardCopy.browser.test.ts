// The reference card's copy buttons in Chromium: a button whose label is not drawn yet (far out of
// view) takes the width of a drawn one, so nothing beside it moves as the label comes into view.
import { afterEach, expect, it } from 'vitest'
import '@/styles/tokens.css'
import '@/styles/base.css'
import './productCardCopy.css'

const host = document.createElement('div')
document.body.append(host)

afterEach(() => {
  host.replaceChildren()
})

function copyButton(label: string): HTMLButtonElement {
  const button = document.createElement('button')
  button.type = 'button'
  button.className = 'card-copy'
  const roll = document.createElement('span')
  roll.className = 'card-copy__roll'
  const track = document.createElement('span')
  track.className = 'card-copy__track'
  track.dataset.label = label
  track.textContent = '复制'
  roll.append(track)
  button.append(roll)
  return button
}

const drawn = (button: HTMLElement) => button.querySelector('.card-copy__roll')!.checkVisibility({ contentVisibilityAuto: true })
const width = (button: HTMLElement) => button.getBoundingClientRect().width

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))

it.each(['货号', 'CAS号'])('a %s button out of view is as wide as one in view', async (label) => {
  const near = copyButton(label)
  const far = copyButton(label)
  const gap = document.createElement('div')
  gap.style.height = `${window.innerHeight * 20}px`
  host.append(near, gap, far)
  await expect.poll(() => drawn(near)).toBe(true)
  // The frame after a label is first drawn settles its size.
  await frame()
  await frame()
  expect(drawn(far)).toBe(false)
  expect(width(far)).toBe(width(near))
})
