/*
 * Mounts the real host into the document, asks for overlays through the store's functions and
 * checks the rendered DOM, the promised answers and the store's state. The usual path is to ask,
 * let rendering settle, act by click, key or synthetic touch, then await the answer and settle
 * again before looking for what has gone. The store outlives a single test, so every test gets a
 * fresh host and ends with the store reset and the body emptied. The last block adds navigation,
 * to show that leaving a page also answers what was asked on it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import {
  createMemoryHistoryPort,
  installNavigation,
  navigateBack,
  navigateTo,
  resetNavigation,
  type NavigationConfig,
} from '../navigation'
import { testTabBar } from '../testing/tabBarFixture'
import FeedbackHost from './FeedbackHost.vue'
import {
  feedbackState,
  hideLoading,
  previewImage,
  resetFeedback,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
} from './store'
import { openLayerCount } from './layers'

let host: VueWrapper | null = null

/**
 * Searches the whole body and not the host's wrapper, so an overlay is found wherever in the page
 * it is rendered.
 */
function find<T extends Element = HTMLElement>(selector: string): T | null {
  return document.body.querySelector<T>(selector)
}

/**
 * Matches the exact trimmed text and takes the first hit. It throws when there is none, which the
 * editable modal's test relies on to show that a button is absent.
 */
function buttonByText(text: string): HTMLButtonElement {
  const button = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no button "${text}"`)
  return button
}

/**
 * The default target is worked out at each call: the key goes to whatever has the focus at that
 * moment and bubbles up from there, as a real key press would.
 */
function press(key: string, target: EventTarget = document.activeElement ?? document.body): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  target.dispatchEvent(event)
  return event
}

/**
 * The second flush picks up renders and callbacks that were only queued while the first one ran.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await flushPromises()
}

/** A button on the page that opened the overlay, to see focus come back to it. */
function pageButton(): HTMLButtonElement {
  const button = document.createElement('button')
  button.textContent = '打开'
  document.body.appendChild(button)
  // Must have the focus before the overlay is asked for, since the element focused at opening is
  // the one that gets the focus back.
  button.focus()
  return button
}

// The widgets load on first use; here they are loaded once up front (FeedbackHost.lazy.test.ts
// covers what is asked for before they have arrived).
beforeAll(async () => {
  // Once imported, the modules are cached, so a widget's own import resolves quickly enough for
  // settle() to be sufficient in the tests below.
  await Promise.all([
    import('./FeedbackToast.vue'),
    import('./FeedbackModal.vue'),
    import('./FeedbackActionSheet.vue'),
    import('./FeedbackImagePreview.vue'),
  ])
})

beforeEach(() => {
  // Attached to the document because an element outside it can't take focus, and many of these
  // tests read document.activeElement.
  host = mount(FeedbackHost, { attachTo: document.body })
})

afterEach(() => {
  host?.unmount()
  host = null
  resetFeedback()
  // Only some tests switch to fake timers; going back to real ones after each keeps a frozen clock
  // out of the next test.
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('toast and loading', () => {
  it('announces the toast politely, draws the success icon, and hides it after its duration', async () => {
    // Comes before showToast, so that the timer which hides the toast is set on the fake clock.
    vi.useFakeTimers()
    // The title carries markup on purpose: the checks below want it back as literal text, with no
    // `b` element made from it.
    showToast({ title: '<b>已复制</b>', icon: 'success', duration: 2000 })
    await settle()
    const live = find('[role="status"]')
    expect(live?.getAttribute('aria-live')).toBe('polite')
    expect(live?.textContent?.trim()).toBe('<b>已复制</b>')
    expect(live?.querySelector('b')).toBeNull()
    expect(live?.querySelector('svg')).not.toBeNull()
    // Moves the clock by exactly the toast's duration. The check then reads the same node found
    // earlier, which must have lost its text.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(live?.textContent?.trim()).toBe('')
  })

  it('a blocking loading mask swallows taps and touch moves; without the mask nothing blocks', async () => {
    // Keeps the returned holder, which is needed below to end this particular loading.
    const submitting = showLoading({ title: '提交中', mask: true })
    await settle()
    expect(find('[role="status"]')?.textContent).toContain('提交中')
    const blocker = find('[data-feedback-blocker]')
    expect(blocker).not.toBeNull()
    const pageClick = vi.fn()
    // Listens at the document, where any click that bubbles out of the blocker would arrive; a
    // call means the page could have reacted to the tap.
    document.addEventListener('click', pageClick)
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    blocker!.dispatchEvent(click)
    // Has to be cancelable, otherwise preventDefault would have no effect and defaultPrevented
    // would stay false.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    blocker!.dispatchEvent(move)
    document.removeEventListener('click', pageClick)
    expect(pageClick).not.toHaveBeenCalled()
    expect(click.defaultPrevented && move.defaultPrevented).toBe(true)

    // Ends the masked loading by its holder, so that only the maskless one remains and the blocker
    // must be gone while the status text is still shown.
    hideLoading(submitting)
    showLoading({ title: '加载中…' })
    await settle()
    expect(find('[role="status"]')?.textContent).toContain('加载中…')
    expect(find('[data-feedback-blocker]')).toBeNull()
  })
})

describe('modal', () => {
  it('shows title and content as text, moves focus into the dialog and back, and resolves the choice', async () => {
    const opener = pageButton()
    // Markup in the content must come out as text: no `img` may exist in the dialog, and the
    // answer returns the string unchanged.
    const answer = showModal({ title: '删除', content: '<img src=x onerror=alert(1)>确定？', confirmText: '删除' })
    await settle()
    const dialog = find('[role="dialog"]')!
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    // Follows the id in aria-labelledby to the element itself, so a dangling reference fails as
    // well as a wrong title.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('删除')
    expect(dialog.querySelector('img')).toBeNull()
    expect(dialog.textContent).toContain('<img src=x onerror=alert(1)>确定？')
    expect(dialog.contains(document.activeElement)).toBe(true)

    buttonByText('取消').click()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true, content: '<img src=x onerror=alert(1)>确定？' })
    await settle()
    expect(find('[role="dialog"]')).toBeNull()
    // Checked only after settling, since the focus goes back as the dialog closes and not when the
    // promise resolves.
    expect(document.activeElement).toBe(opener)
  })

  it('resolves an editable modal with the edited text; the field takes focus', async () => {
    const answer = showModal({ title: '请长按内容复制', content: 'CAS 64-17-5', editable: true, showCancel: false, confirmText: '关闭' })
    await settle()
    const field = find<HTMLTextAreaElement>('textarea')!
    expect(field.value).toBe('CAS 64-17-5')
    expect(document.activeElement).toBe(field)
    // With showCancel false there is no such button, so the helper's throw is the expected result.
    expect(() => buttonByText('取消')).toThrow()
    field.value = 'CAS 67-64-1'
    // Setting `value` from a script fires no event, so the input event is sent by hand; without it
    // the edited text would not reach the modal's answer.
    field.dispatchEvent(new Event('input'))
    buttonByText('关闭').click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, content: 'CAS 67-64-1' })
  })

  // Escape stands for the cancel choice. Where there is no cancel button the modal stays open and
  // its promise stays pending.
  it.each([
    { showCancel: true, closes: true },
    { showCancel: false, closes: false },
  ])('Escape with showCancel $showCancel closes: $closes', async ({ showCancel, closes }) => {
    const settled = vi.fn()
    // A spy records the answer instead of an await, which would hang in the case where Escape
    // closes nothing.
    void showModal({ title: '提示', content: '内容', showCancel }).then(settled)
    await settle()
    press('Escape')
    await settle()
    expect(settled).toHaveBeenCalledTimes(closes ? 1 : 0)
    if (closes) expect(settled).toHaveBeenCalledWith({ confirm: false, cancel: true, content: '内容' })
    expect(find('[role="dialog"]') === null).toBe(closes)
  })

  // Both are asked at once, but the second is shown only after the first has been answered. The
  // focus must then move into the second dialog too, although the button that had it has gone.
  it('shows queued modals one after the other', async () => {
    const first = showModal({ title: '第一' })
    const second = showModal({ title: '第二' })
    await settle()
    expect(find('[role="dialog"]')?.textContent).toContain('第一')
    buttonByText('确定').click()
    await first
    await settle()
    expect(find('[role="dialog"]')?.textContent).toContain('第二')
    expect(find('[role="dialog"]')!.contains(document.activeElement)).toBe(true)
    buttonByText('确定').click()
    await expect(second).resolves.toMatchObject({ confirm: true })
  })
})

describe('action sheet', () => {
  // Each way is a function because the button and the mask exist only once the sheet is open; they
  // are looked up when the test calls it.
  const cancelWays: Array<[string, () => void]> = [
    ['取消', () => buttonByText('取消').click()],
    ['the mask', () => find('[data-feedback-mask]')!.click()],
    ['Escape', () => press('Escape')],
  ]

  it('resolves the index of the chosen item', async () => {
    const choice = showActionSheet({ itemList: ['拍照', '从相册选择'], title: '上传图片' })
    await settle()
    const dialog = find('[role="dialog"]')!
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('上传图片')
    buttonByText('从相册选择').click()
    // The index counts from zero in itemList, so the second of the two items gives 1.
    await expect(choice).resolves.toEqual({ tapIndex: 1 })
  })

  it.each(cancelWays)('cancelling by %s resolves tapIndex -1', async (_way, cancel) => {
    const choice = showActionSheet({ itemList: ['复制', '删除'] })
    await settle()
    cancel()
    await expect(choice).resolves.toEqual({ tapIndex: -1 })
    await settle()
    expect(find('[role="dialog"]')).toBeNull()
  })

  // The sheet is asked first and the modal lies over it. The first Escape takes away the modal
  // alone and leaves the sheet unanswered; the second reaches the sheet, which answers -1, and no
  // layer may remain registered.
  it('Escape closes only the modal on top of it', async () => {
    const choice = vi.fn()
    void showActionSheet({ itemList: ['A'] }).then(choice)
    void showModal({ title: '确认' })
    await settle()
    press('Escape')
    await settle()
    expect(feedbackState.modals).toHaveLength(0)
    expect(feedbackState.actionSheet).not.toBeNull()
    expect(choice).not.toHaveBeenCalled()
    press('Escape')
    await settle()
    expect(choice).toHaveBeenCalledWith({ tapIndex: -1 })
    expect(openLayerCount()).toBe(0)
  })
})

describe('image preview', () => {
  const urls = ['/static/a.png', '/static/b.png', '/static/c.png']
  // Gives null when the preview is closed, so a comparison with a path fails plainly instead of
  // throwing.
  const shown = () => find<HTMLImageElement>('[aria-label="图片预览"] img')?.getAttribute('src') ?? null

  function swipe(fromX: number, toX: number): void {
    const dialog = find('[aria-label="图片预览"]')!
    const start = new Event('touchstart', { bubbles: true }) as Event & { touches: unknown }
    // A plain Event has no touch lists, so they are defined on it. The end position goes into
    // changedTouches, because a lifted finger is no longer listed in touches.
    Object.defineProperty(start, 'touches', { value: [{ clientX: fromX }] })
    dialog.dispatchEvent(start)
    const end = new Event('touchend', { bubbles: true })
    Object.defineProperty(end, 'changedTouches', { value: [{ clientX: toX }] })
    dialog.dispatchEvent(end)
    // The click a browser sends after the swipe.
    dialog.click()
  }

  it('opens on the current image and moves by keys, buttons and swipes within the list', async () => {
    previewImage({ urls, current: '/static/b.png' })
    await settle()
    expect(shown()).toBe('/static/b.png')
    press('ArrowRight')
    await settle()
    expect(shown()).toBe('/static/c.png')
    // Already on the last of the three images: the key must neither wrap round to the first nor
    // run past the list.
    press('ArrowRight')
    await settle()
    expect(shown()).toBe('/static/c.png')
    find<HTMLButtonElement>('[aria-label="上一张"]')!.click()
    await settle()
    expect(shown()).toBe('/static/b.png')
    // The finger moves 100 px to the left, which goes on from b to c; the swipe below moves 150 px
    // to the right and comes back to b.
    swipe(200, 100)
    await settle()
    expect(shown()).toBe('/static/c.png')
    swipe(100, 250)
    await settle()
    expect(shown()).toBe('/static/b.png')
    // Each swipe ended with a click on the dialog, and a tap normally closes the preview; it is
    // still open, so those clicks were not taken as taps.
    expect(feedbackState.preview).not.toBeNull()
  })

  it.each<[string, () => void]>([
    ['a tap', () => find('[aria-label="图片预览"] img')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))],
    ['Escape', () => press('Escape')],
    ['the close button', () => find<HTMLButtonElement>('[aria-label="关闭"]')!.click()],
  ])('closes on %s and gives focus back', async (_way, close) => {
    const opener = pageButton()
    previewImage({ urls })
    await settle()
    expect(find('[aria-label="图片预览"]')!.contains(document.activeElement)).toBe(true)
    close()
    await settle()
    expect(find('[aria-label="图片预览"]')).toBeNull()
    expect(document.activeElement).toBe(opener)
  })
})

describe('a page left while a question is open', () => {
  const page = defineComponent({ render: () => h('p', 'page') })
  // Two routes sharing one stub page are enough: one to stay at the bottom and one to leave.
  const config: NavigationConfig = {
    pages: ['pages/home/index', 'pages/address/index'].map((route) => ({
      route,
      component: route,
      subsystem: 0,
      loader: () => Promise.resolve(page),
    })),
    tabBar: testTabBar(['pages/home/index']),
  }

  afterEach(() => resetNavigation())

  it('answers the modal and the action sheet as cancelled and closes the preview once another page is on top', async () => {
    installNavigation(config, { port: createMemoryHistoryPort('#/pages/home/index'), browserEvents: false })
    // Puts the address page over the home page, so that navigateBack below has somewhere to return
    // to.
    await navigateTo('/pages/address/index')
    const asked = showModal({ title: '删除地址', content: '确认删除这条收货地址吗？' })
    const chosen = showActionSheet({ itemList: ['复制'] })
    previewImage({ urls: ['/static/a.png'] })
    await settle()
    expect(find('[role="dialog"]')).not.toBeNull()

    // The store is read as soon as this resolves, without settling first: the questions must be
    // cleared by the end of the navigation itself, not by a later render.
    await navigateBack()
    expect(feedbackState.modals).toEqual([])
    expect(feedbackState.actionSheet).toBeNull()
    expect(feedbackState.preview).toBeNull()
    await expect(asked).resolves.toMatchObject({ confirm: false, cancel: true })
    await expect(chosen).resolves.toEqual({ tapIndex: -1 })
    await settle()
    expect(find('[role="dialog"]')).toBeNull()
    expect(openLayerCount()).toBe(0)

    // A question the page now on top asks stays.
    const next = showModal({ title: '删除地址' })
    await settle()
    expect(find('[role="dialog"]')).not.toBeNull()
    buttonByText('确定').click()
    await expect(next).resolves.toMatchObject({ confirm: true })
  })
})
