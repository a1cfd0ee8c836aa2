import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import App from '@/App.vue'
import { navigationConfig } from '@/core/appConfig'
import {
  createMemoryHistoryPort,
  getCurrentPages,
  installNavigation,
  navigateTo,
  resetNavigation,
} from '@/platform/navigation'

const backFails = vi.hoisted(() => ({ on: false }))

vi.mock('@/platform/navigation', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/platform/navigation')>()
  return {
    ...original,
    navigateBack: (...args: Parameters<typeof original.navigateBack>) =>
      backFails.on ? Promise.reject(new Error('navigateBack:fail')) : original.navigateBack(...args),
  }
})

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

async function mountApp(hash: string) {
  installNavigation(navigationConfig, { port: createMemoryHistoryPort(hash), browserEvents: false })
  const wrapper = mount(App, { attachTo: document.body })
  await settle()
  return wrapper
}

/** The legal page once its lazily loaded module shows. */
async function legalPage(): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const page = document.querySelector<HTMLElement>('[data-page="pages/legal/index"]')
    if (!page?.querySelector('h1')) throw new Error('the legal page is not shown yet')
    return page
  })
}

async function pressBack(): Promise<void> {
  ;(await legalPage()).querySelector<HTMLButtonElement>('button[aria-label="返回上一页"]')!.click()
  await settle()
}

// The page's code is loaded once here: its first load on a busy machine outlasts the wait for
// the page to show, which is about rendering.
beforeAll(() => import('@/core/pages/legal/index.vue'))

afterEach(() => {
  backFails.on = false
  document.body.replaceChildren()
  resetNavigation()
})

describe('LegalPage', () => {
  it.each([
    ['?type=privacy', '隐私政策'],
    ['?type=Privacy', '用户协议'],
    ['?type=agreement', '用户协议'],
    ['', '用户协议'],
  ])('with %j shows the %s', async (query, title) => {
    await mountApp(`#/pages/legal/index${query}`)
    const page = await legalPage()
    expect(page.querySelector('h1')!.textContent).toBe(title)
    expect(page.querySelector('article h2')!.textContent).toBe(title)
  })

  it('opened directly, goes back to the assistant tab', async () => {
    await mountApp('#/pages/legal/index?type=privacy')
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/legal/index'])
    await pressBack()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/agent/index'])
  })

  it('opened from another page, goes back to it', async () => {
    await mountApp('#/pages/home/index')
    await navigateTo('/pages/legal/index?type=agreement')
    await settle()
    await pressBack()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/home/index'])
  })

  it('opened from another page whose way back fails, goes to the assistant tab', async () => {
    await mountApp('#/pages/home/index')
    await navigateTo('/pages/legal/index?type=agreement')
    await settle()
    backFails.on = true
    await pressBack()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/agent/index'])
  })
})
