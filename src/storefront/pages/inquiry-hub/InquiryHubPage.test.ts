/* eslint-disable vue/one-component-per-file -- the page's children as stand-ins */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { showToast } from '@/platform/feedback'
import InquiryHubPage from './index.vue'

vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showToast: vi.fn(),
}))

const catalog = { search: vi.fn(), clearSearch: vi.fn(), deactivate: vi.fn(), newCustomInquiry: vi.fn(), openCategory: vi.fn(), setFiltersExpanded: vi.fn() }
const panel = { search: vi.fn(), resumeAfterAuth: vi.fn(), deactivate: vi.fn() }

// How often each stand-in has drawn itself.
const renders: Record<string, number> = {}

const exposing = (name: string, api: Record<string, unknown>) =>
  defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { expose, slots }) {
      expose({ ...api, navigation: undefined })
      return () => {
        renders[name] = (renders[name] ?? 0) + 1
        return h('div', { class: name }, slots.actions?.())
      }
    },
  })

const HallStub = defineComponent({ name: 'InquiryHall', props: { active: Boolean, keyword: { type: String, default: '' } }, setup: () => () => h('div', { class: 'hall-stub' }) })

function mountPage() {
  const wrapper = mount(InquiryHubPage, {
    global: {
      stubs: {
        InquiryCatalog: exposing('InquiryCatalog', catalog),
        ProcurementInquiryPanel: exposing('ProcurementInquiryPanel', panel),
        InquiryHall: HallStub,
        AuthSheet: true,
        CatalogNavigationControls: true,
      },
    },
  })
  const box = () => wrapper.get<HTMLInputElement>('input[type="search"]')
  const tab = (name: string) => wrapper.findAll('[role="tab"]').find((each) => each.text() === name)!
  const submit = async (text: string) => {
    await box().setValue(text)
    await wrapper.get('form').trigger('submit')
  }
  const hallKeyword = () => wrapper.findComponent(HallStub).props('keyword') as string
  return { wrapper, box, tab, submit, hallKeyword }
}

beforeEach(() => vi.clearAllMocks())

describe('the search box across modes', () => {
  it.each([
    ['产品询价', '批量询价', '乙醇'],
    ['批量询价', '产品询价', '乙醇'],
    ['产品询价', '询价大厅', ''],
    ['询价大厅', '产品询价', ''],
    ['询价大厅', '批量询价', ''],
  ])('from %s to %s the box holds %j', async (from, to, left) => {
    const page = mountPage()
    await page.tab(from).trigger('click')
    await page.box().setValue('乙醇')
    // Reaching the first mode may have deactivated both already; the check is on this switch.
    catalog.deactivate.mockClear()
    panel.deactivate.mockClear()
    await page.tab(to).trigger('click')
    expect(page.box().element.value).toBe(left)
    expect(page.tab(to).attributes('aria-selected')).toBe('true')
    expect(catalog.deactivate).toHaveBeenCalled()
    expect(panel.deactivate).toHaveBeenCalled()
  })

  it('entering the hall starts with no keyword, and leaving it keeps the catalogue\'s own keyword', async () => {
    const page = mountPage()
    await page.tab('询价大厅').trigger('click')
    await page.submit(' 64-17-5 ')
    expect(page.hallKeyword()).toBe('64-17-5')
    expect(page.box().element.value).toBe('64-17-5')
    await page.tab('产品询价').trigger('click')
    await page.tab('询价大厅').trigger('click')
    expect(page.hallKeyword()).toBe('')
    expect(catalog.search).not.toHaveBeenCalled()
    expect(catalog.clearSearch).not.toHaveBeenCalled()
  })

  it.each([
    ['产品询价', () => catalog.search],
    ['批量询价', () => panel.search],
  ])('in %s a search goes to its own list, trimmed', async (mode, target) => {
    const page = mountPage()
    await page.tab(mode).trigger('click')
    await page.submit('  乙醇 ')
    expect(target()).toHaveBeenCalledWith('乙醇')
    expect(page.box().element.value).toBe('乙醇')
  })

  it.each([
    ['产品询价', '请输入 CAS、货号或商品名称'],
    ['批量询价', '请输入 CAS、货号或商品名称'],
    ['询价大厅', '请输入公开需求关键词'],
  ])('a blank search in %s toasts %s and hands nothing on', async (mode, toast) => {
    const page = mountPage()
    await page.tab(mode).trigger('click')
    await page.submit('  ')
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(catalog.search).not.toHaveBeenCalled()
    expect(panel.search).not.toHaveBeenCalled()
  })

  it('clearing in 批量询价 clears the hidden catalogue\'s keyword; in the hall only the hall\'s', async () => {
    const page = mountPage()
    await page.tab('批量询价').trigger('click')
    await page.box().setValue('乙醇')
    await page.wrapper.get('button[aria-label="清空搜索"]').trigger('click')
    expect(catalog.clearSearch).toHaveBeenCalledTimes(1)
    expect(page.box().element.value).toBe('')
    await page.tab('询价大厅').trigger('click')
    await page.submit('乙腈')
    await page.wrapper.get('button[aria-label="清空搜索"]').trigger('click')
    await flushPromises()
    expect(page.hallKeyword()).toBe('')
    expect(catalog.clearSearch).toHaveBeenCalledTimes(1)
  })
})

describe('typing in the box', () => {
  it('draws neither the catalogue nor the batch panel again, and each stays shown only in its own mode', async () => {
    const page = mountPage()
    await nextTick()
    const before = { ...renders }
    for (const text of ['6', '64', '64-', '64-17']) await page.box().setValue(text)
    expect(renders.InquiryCatalog).toBe(before.InquiryCatalog)
    expect(renders.ProcurementInquiryPanel).toBe(before.ProcurementInquiryPanel)
    const hidden = (name: string) => page.wrapper.get(`.${name}`).element.closest('[style*="display: none"]') !== null
    const shown = () => [!hidden('InquiryCatalog'), !hidden('ProcurementInquiryPanel')]
    expect(shown()).toEqual([true, false])
    await page.tab('批量询价').trigger('click')
    expect(shown()).toEqual([false, true])
    await page.tab('产品询价').trigger('click')
    expect(shown()).toEqual([true, false])
  })
})
