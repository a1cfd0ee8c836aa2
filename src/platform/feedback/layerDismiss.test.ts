/*
 * Plays presses, releases and clicks against the handlers of layerDismiss and counts how often its
 * close callback runs. Each table row is a list of steps run in order on a fixture of its own, so
 * no press or release remembered by the handlers carries over from one row to another. The
 * handlers sit on the layer alone; a step on the field reaches them by bubbling.
 */
import { describe, expect, it } from 'vitest'
import { layerDismiss } from './layerDismiss'

function fixture() {
  let closes = 0
  const layer = document.createElement('div')
  const field = document.createElement('input')
  layer.append(field)
  const rule = layerDismiss(() => {
    closes += 1
  })
  layer.addEventListener('pointerdown', rule.press)
  layer.addEventListener('pointerup', rule.release)
  layer.addEventListener('click', rule.click)
  const on = { layer, field }
  return {
    press: (where: keyof typeof on) => on[where].dispatchEvent(new Event('pointerdown', { bubbles: true })),
    release: (where: keyof typeof on) => on[where].dispatchEvent(new Event('pointerup', { bubbles: true })),
    // A browser sends the click of a press and a release on different elements to the nearest
    // element holding both.
    click: (where: keyof typeof on) => on[where].dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 })),
    // The detail of a click is its count in a multi-click. isMaskTap accepts up to 1, so this one
    // is refused even when the press and the click are both on the layer.
    click2: (where: keyof typeof on) => on[where].dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 2 })),
    closes: () => closes,
  }
}

describe('layerDismiss', () => {
  // In the row with a drag and then a tap, the first click is refused and clears the remembered
  // press, so the tap closes. In the row lost outside, no click clears it; the second press
  // overwrites it instead.
  it.each([
    { name: 'a press and a release on the layer', steps: [['press', 'layer'], ['click', 'layer']], closes: 1 },
    { name: 'a drag from the field released on the layer', steps: [['press', 'field'], ['click', 'layer']], closes: 0 },
    { name: 'a drag from the layer released in the field', steps: [['press', 'layer'], ['release', 'field'], ['click', 'layer']], closes: 0 },
    { name: 'a press and a release on the layer, reported', steps: [['press', 'layer'], ['release', 'layer'], ['click', 'layer']], closes: 1 },
    { name: 'a press and a release in the field', steps: [['press', 'field'], ['click', 'field']], closes: 0 },
    { name: 'a drag from the field, then a tap on the layer', steps: [['press', 'field'], ['click', 'layer'], ['press', 'layer'], ['click', 'layer']], closes: 1 },
    { name: 'a drag from the field lost outside, then a tap on the layer', steps: [['press', 'field'], ['press', 'layer'], ['click', 'layer']], closes: 1 },
    { name: 'a click on the layer with no press before it', steps: [['click', 'layer']], closes: 1 },
    { name: 'the second click of a double-click', steps: [['press', 'layer'], ['click2', 'layer']], closes: 0 },
  ] as const)('$name closes $closes time(s)', ({ steps, closes }) => {
    const layer = fixture()
    // The table's `as const` keeps step and where as literal types, which lets them index the
    // fixture.
    for (const [step, where] of steps) layer[step](where)
    expect(layer.closes()).toBe(closes)
  })
})
