/*
 * Exercises the address box as a mounted component: text goes in by typing or from a stubbed
 * clipboard, and the results are read from its emitted `recognized` events and its status line.
 * Only `apiRequest` is replaced, so the parsing and the catalogue handling behind the component
 * run for real on the fixture's regions. The tests share one `wrapper`: `mountBox` must run before
 * a lookup helper is used, and the hook after each test unmounts it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { apiRequest } from '@/core/apiClient'
import { regionReply } from '../testing/regionFixture'
import type { ParsedAddress } from '../utils/addressText'
import AddressSmartInput from './AddressSmartInput.vue'

// Vitest hoists this call above the imports, so the component's own import chain receives the mock
// too.
vi.mock('@/core/apiClient', () => ({ apiRequest: vi.fn() }))

const request = vi.mocked(apiRequest)
let wrapper: VueWrapper

/**
 * The promise executor runs synchronously, so `resolve` is already set when the pair is returned.
 * Tests use it to hold the catalogue request open.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((ok) => {
    resolve = ok
  })
  return { promise, resolve }
}

function mountBox(props: { disabled?: boolean } = {}) {
  wrapper = mount(AddressSmartInput, { props, attachTo: document.body })
  return wrapper
}

/**
 * The spread copies only own enumerable properties, so what the real `navigator` inherits from its
 * prototype is absent from the stub. `vi.unstubAllGlobals` puts the original back after each test.
 */
function stubClipboard(readText: () => Promise<string>): void {
  vi.stubGlobal('navigator', { ...navigator, clipboard: { readText } })
}

const box = () => wrapper.get<HTMLTextAreaElement>('textarea')
/**
 * Matches the whole trimmed label and gives undefined when no button has it, which is how tests
 * assert that a button is absent.
 */
const button = (name: string) => wrapper.findAll('button').find((candidate) => candidate.text() === name)
const feedback = () => wrapper.find('[role="status"]')
const recognised = () => (wrapper.emitted('recognized') ?? []).map(([parsed]) => parsed as ParsedAddress)

/**
 * Awaiting `setValue` lets the button become enabled first, since `trigger` does nothing on a
 * disabled element. With a deferred catalogue reply this returns while the recognition is still
 * pending.
 */
async function recogniseText(text: string): Promise<void> {
  await box().setValue(text)
  await button('智能识别')!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  request.mockReset()
  request.mockResolvedValue(regionReply())
})

afterEach(() => {
  wrapper.unmount()
  vi.unstubAllGlobals()
})

describe('AddressSmartInput', () => {
  it('names its parts for a screen reader', () => {
    mountBox()
    expect(wrapper.get('section').attributes('aria-labelledby')).toBe(wrapper.get('h3').attributes('id'))
    expect(wrapper.get('h3').text()).toBe('智能识别地址')
    expect(box().attributes()).toMatchObject({ 'aria-label': '待识别的收货信息', maxlength: '500' })
  })

  // `toMatchObject` checks only the fields a row names, so the shorter rows leave the others open.
  // The last column is true where the message still asks for missing fields.
  it.each([
    [
      'a full text fills every field',
      '收货人：王五 手机号码：138-0000-0000 地址：浙江省杭州市西湖区文三路 1 号',
      { name: '王五', mobile: '13800000000', region: '浙江省 杭州市 西湖区', detail: '文三路 1 号', regionIndexes: [2, 0, 1] },
      '已自动填入下方表单，请核对后保存',
      false,
    ],
    ['a mobile alone is emitted, the rest asked for', '13800000000', { name: '', mobile: '13800000000', region: '' }, '已填入识别到的信息，请核对并补充收货人、省市区、详细地址', true],
    ['a street alone', '文三路 1 号 3 楼', { name: '', detail: '文三路 1 号 3 楼' }, '已填入识别到的信息，请核对并补充收货人、手机号、省市区', true],
  ])('%s', async (_case, text, fields, message, warns) => {
    mountBox()
    await recogniseText(text)
    expect(recognised()).toHaveLength(1)
    expect(recognised()[0]).toMatchObject(fields)
    expect(feedback().text()).toBe(message)
    expect(feedback().classes('smart-input__feedback--warning')).toBe(warns)
  })

  it('emits nothing when nothing is recognised, and says so', async () => {
    mountBox()
    await recogniseText('hello world')
    expect(recognised()).toEqual([])
    expect(feedback().text()).toBe('未识别到有效信息，请检查文本或手动填写')
    expect(feedback().classes()).toContain('smart-input__feedback--warning')
  })

  it('loads the catalogue for every recognition and keeps the text when that fails', async () => {
    mountBox()
    // Drops the default reply too, leaving just the two failures. The second has an empty message
    // and so shows the fallback text.
    request.mockReset()
    request.mockRejectedValueOnce(new Error('地址服务维护中')).mockRejectedValueOnce(new Error(''))
    await recogniseText('张三 13800000000 浙江省杭州市西湖区文三路 1 号')
    expect(feedback().text()).toBe('地址服务维护中')
    await button('智能识别')!.trigger('click')
    await flushPromises()
    expect(feedback().text()).toBe('地址库加载失败，请重试')
    expect(box().element.value).toBe('张三 13800000000 浙江省杭州市西湖区文三路 1 号')
    expect(recognised()).toEqual([])
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('holds every control while it reads the catalogue, and a text change clears the feedback', async () => {
    mountBox()
    const reply = deferred<unknown>()
    request.mockReset()
    request.mockReturnValueOnce(reply.promise)
    await box().setValue('13800000000')
    await button('智能识别')!.trigger('click')
    // No flush before this: `trigger` waits for the render alone, and the request is still open.
    expect(box().attributes('disabled')).toBeDefined()
    for (const name of ['清空文本', '粘贴', '智能识别']) expect(button(name)!.attributes('disabled'), name).toBeDefined()
    reply.resolve(regionReply())
    await flushPromises()
    expect(feedback().exists()).toBe(true)
    await box().setValue('13800000001')
    expect(feedback().exists()).toBe(false)
  })

  it('a parent that disables the box while the catalogue loads gets nothing and no feedback', async () => {
    mountBox()
    const reply = deferred<unknown>()
    request.mockReset()
    request.mockReturnValueOnce(reply.promise)
    await recogniseText('13800000000')
    // The prop must change before the reply resolves, otherwise the result would already have been
    // emitted.
    await wrapper.setProps({ disabled: true })
    reply.resolve(regionReply())
    await flushPromises()
    expect(recognised()).toEqual([])
    expect(feedback().exists()).toBe(false)
    expect(button('粘贴')!.attributes('disabled')).toBeDefined()
  })

  it('pastes at most 500 characters and recognises them at once, its feedback kept', async () => {
    const pasted = `王五 13800000000 浙江省杭州市西湖区文三路 1 号${'。'.repeat(600)}`
    stubClipboard(async () => pasted)
    mountBox()
    await button('粘贴')!.trigger('click')
    await flushPromises()
    // `maxlength` limits typing, not values set by script, so the paste needs its own cut: 31
    // characters of address plus 600 stops leave 500.
    expect(box().element.value).toBe(pasted.slice(0, 500))
    expect(recognised()[0]).toMatchObject({ name: '王五', region: '浙江省 杭州市 西湖区' })
    expect(feedback().text()).toBe('已自动填入下方表单，请核对后保存')
  })

  it('cuts a paste before an emoji that would be halved by the limit', async () => {
    const pasted = `王五 13800000000 浙江省杭州市西湖区文三路 1 号${'。'.repeat(600)}`
    // The emoji takes two UTF-16 units, at indexes 499 and 500. A plain cut at 500 would keep half
    // of it, so 499 are expected.
    stubClipboard(async () => `${pasted.slice(0, 499)}😀${pasted.slice(499)}`)
    mountBox()
    await button('粘贴')!.trigger('click')
    await flushPromises()
    expect(box().element.value).toBe(pasted.slice(0, 499))
  })

  // A blank clipboard still replaces the old text, while a refused read leaves it.
  it.each([
    ['a blank clipboard asks for a text', async () => '  ', '请先粘贴收件人、手机号和地址信息', '  '],
    ['a refused clipboard advises a long press and keeps the text', () => Promise.reject(new Error('denied')), '无法读取剪贴板，请长按输入框粘贴', '原有文本'],
  ])('%s', async (_case, readText, message, kept) => {
    stubClipboard(readText)
    mountBox()
    await box().setValue('原有文本')
    await button('粘贴')!.trigger('click')
    await flushPromises()
    expect(feedback().text()).toBe(message)
    expect(feedback().classes()).toContain('smart-input__feedback--warning')
    expect(box().element.value).toBe(kept)
    expect(recognised()).toEqual([])
  })

  it('offers to clear only a text that is there, and recognises nothing blank', async () => {
    mountBox()
    expect(button('清空文本')).toBeUndefined()
    // Three spaces count as text to clear but not as text to recognise.
    await box().setValue('   ')
    expect(button('智能识别')!.attributes('disabled')).toBeDefined()
    await button('清空文本')!.trigger('click')
    expect(box().element.value).toBe('')
    expect(button('清空文本')).toBeUndefined()
  })
})
