// The reference card's copy buttons in Chromium: a button whose label is not drawn yet (far out of
// view) takes the width of a drawn one, so nothing beside it moves as the label comes into view;
// labels roll while on screen.
import { afterEach, expect, it } from 'vitest'
import { createApp, h, withDirectives } from 'vue'
import { vRollOnScreen } from './utils/copyLabelRoll'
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

/** Copy buttons that roll only on screen, as the card draws them. */
function rollingButtons(count: number, gap: number) {
  const app = createApp({
    render: () =>
      Array.from({ length: count }, (_, index) => [
        index > 0 ? h('div', { style: { height: `${gap}px` } }) : null,
        withDirectives(
          // Out of the pointer's reach: wherever the runner left the pointer, a hovered label holds still by design.
          h('button', { type: 'button', class: 'card-copy', style: { pointerEvents: 'none' } }, [
            h('span', { class: 'card-copy__roll' }, [h('span', { class: 'card-copy__track', 'data-label': '货号' }, '复制')]),
          ]),
          [[vRollOnScreen]],
        ),
      ]),
  })
  app.mount(host)
  return { app, buttons: [...host.querySelectorAll<HTMLElement>('.card-copy')] }
}

const rolling = (button: HTMLElement) =>
  button
    .querySelector('.card-copy__track')!
    .getAnimations()
    .some((animation) => animation.playState === 'running')

it('a label rolls whenever it is on screen; below the screen, though drawn, it holds still', async () => {
  // The second button a little over a screen down: inside the margin the browser draws, off screen.
  const { app, buttons } = rollingButtons(2, Math.round(window.innerHeight * 1.25))
  const [top, below] = buttons as [HTMLElement, HTMLElement]
  await expect.poll(() => [rolling(top), drawn(below), rolling(below)]).toEqual([true, true, false])
  below.scrollIntoView({ block: 'center' })
  await expect.poll(() => [rolling(top), rolling(below)]).toEqual([false, true])
  top.scrollIntoView({ block: 'center' })
  await expect.poll(() => [rolling(top), rolling(below)]).toEqual([true, false])
  app.unmount()
  window.scrollTo(0, 0)
})

it('a long list leaves far-off buttons unwatched, and a button scrolled to still rolls on screen', async () => {
  const watched = new Set<Element>()
  const { observe, unobserve } = IntersectionObserver.prototype
  IntersectionObserver.prototype.observe = function (target) {
    if (target.classList.contains('card-copy')) watched.add(target)
    observe.call(this, target)
  }
  IntersectionObserver.prototype.unobserve = function (target) {
    watched.delete(target)
    unobserve.call(this, target)
  }
  try {
    // About a card's height apart: 300 buttons fill some fifty screens.
    const { app, buttons } = rollingButtons(300, 140)
    const [top, last] = [buttons[0]!, buttons[299]!]
    await expect.poll(() => rolling(top)).toBe(true)
    await frame()
    expect(watched.size).toBeLessThan(60)
    last.scrollIntoView({ block: 'center' })
    await expect.poll(() => [rolling(top), rolling(last)]).toEqual([false, true])
    expect(watched.has(top)).toBe(false)
    expect(watched.size).toBeLessThan(60)
    top.scrollIntoView({ block: 'center' })
    await expect.poll(() => [rolling(top), rolling(last)]).toEqual([true, false])
    app.unmount()
    expect(watched.size).toBe(0)
  } finally {
    Object.assign(IntersectionObserver.prototype, { observe, unobserve })
    window.scrollTo(0, 0)
  }
})
