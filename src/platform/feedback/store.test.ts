/*
 * Exercises the feedback store with no host mounted: requests go in through its functions, and
 * results are read from the reactive state and the returned promises. The state lives at module
 * level and is shared by the tests, so afterEach empties it, which also answers open questions as
 * cancelled. Ids keep counting across that reset, so tests take them from the state or from a
 * returned holder instead of assuming a number. Fake timers let toast durations be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  answerActionSheet,
  answerModal,
  feedbackState,
  hideLoading,
  hideToast,
  previewImage,
  resetFeedback,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
  shownToast,
  tapsBlocked,
} from './store'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // The reset comes before the real timers return, so a pending toast timer is cleared by the same
  // fake clock that created it.
  resetFeedback()
  vi.useRealTimers()
})

/**
 * Joins kind and title, so a toast and a loading with the same text cannot be mistaken for each
 * other.
 */
const slot = () => (shownToast.value ? `${shownToast.value.kind}:${shownToast.value.title}` : null)

describe('toast and loading slot', () => {
  // Zero, negative and NaN durations count as absent, which selects the reading time: 3 characters
  // × 150 ms = 450, raised to the minimum of 1500.
  it.each([
    { duration: undefined, shownUntil: 1500 },
    { duration: 3000, shownUntil: 3000 },
    { duration: 0, shownUntil: 1500 },
    { duration: -5, shownUntil: 1500 },
    { duration: Number.NaN, shownUntil: 1500 },
  ])('a toast with duration $duration hides after $shownUntil ms', ({ duration, shownUntil }) => {
    showToast({ title: '已保存', icon: 'success', duration })
    expect(shownToast.value).toMatchObject({ kind: 'toast', title: '已保存', icon: 'success', mask: false })
    vi.advanceTimersByTime(shownUntil - 1)
    expect(slot()).toBe('toast:已保存')
    vi.advanceTimersByTime(1)
    expect(slot()).toBeNull()
  })

  // A refusal the server words at length must stay long enough to be read; a caller's own duration stands.
  it.each([
    { name: 'a short text', title: '已加入采购车 ×1', duration: undefined, shownUntil: 1500 },
    { name: 'a transport failure', title: '网络不可用，请检查后端服务是否已启动', duration: undefined, shownUntil: 2700 },
    {
      name: 'a long refusal',
      title: '订单已进入支付流程，暂时无法关闭，请稍后在订单详情中查看最新状态',
      duration: undefined,
      shownUntil: 4800,
    },
    { name: 'a very long text', title: '库存不足'.repeat(30), duration: undefined, shownUntil: 6000 },
    { name: 'a long text with its own duration', title: '库存不足'.repeat(30), duration: 1000, shownUntil: 1000 },
  ])('$name stays $shownUntil ms', ({ title, duration, shownUntil }) => {
    // The expected times follow from 150 ms a character: 18 characters give 2700 and 32 give 4800,
    // while 120 would give 18000 and are capped at 6000. The text with a duration of its own skips
    // this calculation.
    showToast({ title, duration })
    vi.advanceTimersByTime(shownUntil - 1)
    expect(slot()).toBe(`toast:${title}`)
    vi.advanceTimersByTime(1)
    expect(slot()).toBeNull()
  })

  it('a new toast replaces the old one and runs its own full duration', () => {
    showToast({ title: '第一条', duration: 1000 })
    vi.advanceTimersByTime(800)
    showToast({ title: '第二条', duration: 1000 })
    // Now at 1300 ms: the first toast was due at 1000, the second is due at 1800.
    vi.advanceTimersByTime(500)
    // The first toast's timer must not hide the second one.
    expect(slot()).toBe('toast:第二条')
    vi.advanceTimersByTime(500)
    expect(slot()).toBeNull()
    // Zero pending timers shows that the first toast's timer was cancelled, not just left to fire
    // without effect.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    {
      name: 'showLoading replaces a toast, whose timer no longer hides anything',
      steps: () => {
        showToast({ title: '提示', duration: 500 })
        showLoading({ title: '加载中…' })
        vi.advanceTimersByTime(5000)
      },
      expected: 'loading:加载中…',
    },
    {
      name: 'hideLoading does not hide a toast shown after the loading',
      steps: () => {
        showLoading({ title: '加载中…' })
        showToast({ title: '保存失败' })
        // The loading is still held under the toast at this point; only that holder goes, as the
        // toast has a slot of its own.
        hideLoading()
      },
      expected: 'toast:保存失败',
    },
    {
      name: 'hideToast does not hide a loading shown after the toast',
      steps: () => {
        showToast({ title: '提示' })
        showLoading({ title: '提交中' })
        hideToast()
      },
      expected: 'loading:提交中',
    },
    {
      name: 'hideLoading hides the loading',
      steps: () => {
        showLoading({ title: '加载中…', mask: true })
        hideLoading()
      },
      expected: null,
    },
    {
      name: 'hideToast hides the toast at once',
      steps: () => {
        showToast({ title: '提示' })
        hideToast()
      },
      expected: null,
    },
    {
      name: 'a second showLoading shows its text over the first',
      steps: () => {
        showLoading({ title: '加载中…' })
        showLoading({ title: '上传中' })
      },
      expected: 'loading:上传中',
    },
    {
      name: 'hiding one holder, even twice, leaves the others',
      steps: () => {
        showLoading({ title: '提交中', mask: true })
        const shared = showLoading({ title: '加载中…' })
        hideLoading(shared)
        // The second call finds no holder with this id and must remove nothing. Splicing at the -1
        // of a failed search would take the last entry, here the masked loading.
        hideLoading(shared)
      },
      expected: 'loading:提交中',
    },
    {
      name: 'hiding an earlier holder keeps the later text on screen',
      steps: () => {
        const first = showLoading({ title: '提交中' })
        showLoading({ title: '上传中' })
        // Holders are removed by id, not from the end of the list, so the newer text stays last
        // and therefore on screen.
        hideLoading(first)
      },
      expected: 'loading:上传中',
    },
    {
      name: 'hideLoading without a holder hides all loading',
      steps: () => {
        showLoading({ title: '提交中', mask: true })
        showLoading({ title: '加载中…' })
        hideLoading()
      },
      expected: null,
    },
    {
      name: 'a loading shown under a toast leaves the toast its time',
      steps: () => {
        showToast({ title: '已收藏商品', duration: 1000 })
        vi.advanceTimersByTime(200)
        showLoading({ title: '加载中…', underToast: true })
        // 200 + 799 = 999 ms, one short of the toast's end, so the loading must neither replace
        // the toast nor shorten its time.
        vi.advanceTimersByTime(799)
      },
      expected: 'toast:已收藏商品',
    },
    {
      name: 'a loading shown under a toast shows once the toast is gone',
      steps: () => {
        showToast({ title: '已收藏商品', duration: 1000 })
        showLoading({ title: '加载中…', underToast: true })
        vi.advanceTimersByTime(1000)
      },
      expected: 'loading:加载中…',
    },
    {
      name: 'a toast over held loading gives way to it when its time is up',
      steps: () => {
        showLoading({ title: '提交中', mask: true })
        showToast({ title: '库存不足', duration: 1000 })
        // The loading was never released, so it shows again as soon as the toast slot is empty.
        vi.advanceTimersByTime(1000)
      },
      expected: 'loading:提交中',
    },
  ])('$name', ({ steps, expected }) => {
    // The steps run inside the test and not while the table is built, so the fake timers are
    // already in place.
    steps()
    expect(slot()).toBe(expected)
  })

  it('blocks taps for a masked toast or while any loading holder asked for the mask', () => {
    showToast({ title: '请稍候', mask: true })
    expect(tapsBlocked.value).toBe(true)
    // A loading without underToast removes the toast, and the toast's mask goes with it.
    const unmasked = showLoading({ title: '加载中…' })
    expect(tapsBlocked.value).toBe(false)
    const masked = showLoading({ title: '提交中', mask: true })
    hideLoading(unmasked)
    expect(tapsBlocked.value).toBe(true)
    hideLoading(masked)
    expect(tapsBlocked.value).toBe(false)
  })
})

describe('showModal', () => {
  it('fills the defaults and resolves with the choice', async () => {
    const answer = showModal({ title: '删除地址', content: '确定删除？' })
    // The request is queued before showModal returns, so its id can be read without awaiting the
    // answer.
    const modal = feedbackState.modals[0]
    expect(modal).toMatchObject({ confirmText: '确定', cancelText: '取消', showCancel: true, editable: false })
    // The text passed here is dropped because the modal is not editable; the result carries the
    // content that was shown.
    answerModal(modal!.id, false, 'ignored')
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true, content: '确定删除？' })
  })

  it('resolves an editable modal with the edited text', async () => {
    const answer = showModal({ title: '备注', content: '原文', editable: true, showCancel: false, confirmText: '关闭' })
    answerModal(feedbackState.modals[0]!.id, true, '改过的文字')
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, content: '改过的文字' })
  })

  it('shows modals one at a time in the order asked, and answers each once', async () => {
    const first = showModal({ title: 'A' })
    const second = showModal({ title: 'B' })
    expect(feedbackState.modals.map((m) => m.title)).toEqual(['A', 'B'])
    const firstId = feedbackState.modals[0]!.id
    answerModal(firstId, true)
    // The first answer removed the modal, so this one finds nothing and cannot overturn the
    // confirm or reach the next modal.
    answerModal(firstId, false)
    expect(feedbackState.modals.map((m) => m.title)).toEqual(['B'])
    await expect(first).resolves.toMatchObject({ confirm: true })
    answerModal(feedbackState.modals[0]!.id, false)
    await expect(second).resolves.toMatchObject({ cancel: true })
  })
})

describe('showActionSheet', () => {
  // Two items make 0 and 1 the valid indexes; 7 is out of range and resolves like a cancel.
  it.each([
    { tap: 1, expected: 1 },
    { tap: -1, expected: -1 },
    { tap: 7, expected: -1 },
  ])('answer $tap resolves tapIndex $expected', async ({ tap, expected }) => {
    const choice = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    answerActionSheet(tap)
    await expect(choice).resolves.toEqual({ tapIndex: expected })
    expect(feedbackState.actionSheet).toBeNull()
  })

  it('a new action sheet cancels the one still open', async () => {
    const first = showActionSheet({ itemList: ['A'] })
    // Opening the second sheet answers the first with -1 before taking its place, so no caller is
    // left waiting.
    const second = showActionSheet({ itemList: ['B', 'C'], title: '选择' })
    await expect(first).resolves.toEqual({ tapIndex: -1 })
    expect(feedbackState.actionSheet).toMatchObject({ title: '选择', itemList: ['B', 'C'] })
    answerActionSheet(0)
    await expect(second).resolves.toEqual({ tapIndex: 0 })
  })

  it('rejects an empty list and leaves an open sheet alone', async () => {
    const open = showActionSheet({ itemList: ['A'] })
    // The empty list is refused before the open sheet would be cancelled, so that sheet keeps its
    // pending answer.
    await expect(showActionSheet({ itemList: [] })).rejects.toThrow('itemList is empty')
    expect(feedbackState.actionSheet?.itemList).toEqual(['A'])
    answerActionSheet(0)
    await expect(open).resolves.toEqual({ tapIndex: 0 })
  })
})

describe('previewImage', () => {
  const urls = ['/static/a.png', '/static/b.png', '/static/c.png']
  // An unknown address gives -1 from the search and 9 lies beyond the three images; both fall back
  // to index 0.
  it.each([
    { current: undefined, index: 0 },
    { current: '/static/c.png', index: 2 },
    { current: 1, index: 1 },
    { current: '/static/missing.png', index: 0 },
    { current: 9, index: 0 },
  ])('opens on $current at index $index', ({ current, index }) => {
    previewImage({ urls, current })
    expect(feedbackState.preview).toMatchObject({ urls, index })
  })

  it('skips empty addresses and opens nothing without any', () => {
    previewImage({ urls: ['', '  '] })
    expect(feedbackState.preview).toBeNull()
    // The index counts within the filtered list: the address is second in the input but first once
    // the empty one is dropped.
    previewImage({ urls: ['', '/static/a.png'], current: '/static/a.png' })
    expect(feedbackState.preview).toMatchObject({ urls: ['/static/a.png'], index: 0 })
  })
})
