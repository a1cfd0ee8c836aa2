import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, withDirectives, type Directive } from 'vue'
import { mount } from '@vue/test-utils'

/** A stand-in observer: the tests say which buttons lie on screen. */
class FakeObserver {
  static made: FakeObserver[] = []
  readonly watched = new Set<Element>()
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.made.push(this)
  }
  observe(target: Element) {
    this.watched.add(target)
  }
  unobserve(target: Element) {
    this.watched.delete(target)
  }
  disconnect() {
    this.watched.clear()
  }
  report(states: [Element, boolean][]) {
    const entries = states.map(([target, isIntersecting]) => ({ target, isIntersecting }) as IntersectionObserverEntry)
    this.callback(entries, this as unknown as IntersectionObserver)
  }
}

/** The directive from a fresh module, so each test starts with no observer made. */
async function freshDirective(): Promise<Directive<HTMLElement>> {
  vi.resetModules()
  return (await import('./copyLabelRoll')).vRollOnScreen
}

function buttonsHost(directive: Directive<HTMLElement>, count: number, attachTo?: HTMLElement) {
  const shown = ref(count)
  const Host = defineComponent({
    setup: () => () =>
      h(
        'div',
        Array.from({ length: shown.value }, (_, index) => withDirectives(h('button', { class: 'card-copy', key: index }), [[directive]])),
      ),
  })
  return { view: mount(Host, { attachTo }), shown }
}

const marked = (button: Element) => (button as HTMLElement).dataset.offScreen !== undefined

/** The browser's word that it starts or stops drawing an element's content (content-visibility: auto). */
class FakeDrawnEvent extends Event {
  constructor(readonly skipped: boolean) {
    super('contentvisibilityautostatechange', { bubbles: true })
  }
}

const drawnAs = (button: Element, drawn: boolean) => button.dispatchEvent(new FakeDrawnEvent(!drawn))

beforeEach(() => {
  FakeObserver.made = []
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('rolling copy labels on screen only', () => {
  it('one observer, made with the first button, serves every button; gone buttons are no longer watched', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const directive = await freshDirective()
    expect(FakeObserver.made).toHaveLength(0)
    const first = buttonsHost(directive, 4)
    const second = buttonsHost(directive, 2)
    expect(FakeObserver.made).toHaveLength(1)
    const [observer] = FakeObserver.made
    expect(observer!.watched.size).toBe(6)
    first.shown.value = 1
    await first.view.vm.$nextTick()
    expect(observer!.watched.size).toBe(3)
    first.view.unmount()
    second.view.unmount()
    expect(observer!.watched.size).toBe(0)
  })

  it('a label rolls whenever its button is on screen, and holds still only while it is off screen', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { view } = buttonsHost(await freshDirective(), 2)
    const [near, far] = view.findAll('button').map((wrapper) => wrapper.element)
    const observer = FakeObserver.made[0]!
    // Not yet reported: still, showing the name the roll opens with.
    expect([marked(near!), marked(far!)]).toEqual([true, true])
    observer.report([
      [near!, true],
      [far!, false],
    ])
    expect([marked(near!), marked(far!)]).toEqual([false, true])
    // Scrolled: the far one comes on screen, the near one leaves.
    observer.report([
      [near!, false],
      [far!, true],
    ])
    expect([marked(near!), marked(far!)]).toEqual([true, false])
    view.unmount()
  })

  it('where the browser tells which buttons it draws, only drawn buttons are watched, however many join', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    vi.stubGlobal('ContentVisibilityAutoStateChangeEvent', FakeDrawnEvent)
    const { view, shown } = buttonsHost(await freshDirective(), 4, document.body)
    const observer = FakeObserver.made[0]!
    const buttons = (): Element[] => view.findAll('button').map((wrapper) => wrapper.element)
    const [first, second, third, fourth] = buttons() as [Element, Element, Element, Element]
    drawnAs(first, true)
    drawnAs(second, true)
    drawnAs(third, false)
    expect(observer.watched).toEqual(new Set([first, second]))
    // A long list joins below the screen: none of it is drawn yet, so none of it is watched.
    shown.value = 400
    await view.vm.$nextTick()
    expect(observer.watched.size).toBe(2)
    expect(buttons().slice(4).every(marked)).toBe(true)
    // Scrolled far down: the first buttons are no longer drawn and let go, still; the ones now drawn are watched.
    observer.report([[first, true]])
    expect(marked(first)).toBe(false)
    drawnAs(first, false)
    drawnAs(second, false)
    drawnAs(fourth, true)
    expect(observer.watched).toEqual(new Set([fourth]))
    expect([marked(first), marked(second), marked(fourth)]).toEqual([true, true, true])
    observer.report([[fourth, true]])
    expect(marked(fourth)).toBe(false)
    view.unmount()
    expect(observer.watched.size).toBe(0)
  })

  it('without IntersectionObserver every label rolls, as it always did', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const { view } = buttonsHost(await freshDirective(), 2)
    expect(view.findAll('button').map((wrapper) => marked(wrapper.element))).toEqual([false, false])
    view.unmount()
  })
})
