// Drives the supplier workbench page in happy-dom the way a user does: by the names of controls.
import { expect, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { navigationConfig } from '@/core/appConfig'
import { createMemoryHistoryPort, installNavigation } from '@/platform/navigation'
// Loaded with the test file, before any test's clock runs: on a busy machine the page's first
// load took most of the first test's time, and that test timed out.
import '@/supplier/pages/merchant/index.vue'

/**
 * One round flushes pending promises and then yields to a zero timeout, and four rounds let a
 * chain of replies and re-renders run out when each step schedules the next. The timeout is the
 * global one, so under fake timers that nobody advances this never resolves.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/**
 * aria-labelledby wins and is looked up as one single id, so a list of ids yields an empty name.
 * An empty aria-label still counts, because ?? falls back to the text only on null.
 */
function nameOf(element: Element): string {
  const labelledBy = element.getAttribute('aria-labelledby')
  if (labelledBy) return document.getElementById(labelledBy)?.textContent?.trim() ?? ''
  return (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/\s+/g, ' ').trim()
}

export function workbenchPage(): HTMLElement {
  const found = document.querySelector<HTMLElement>('.merchant-page')
  if (!found) throw new Error('the workbench is not shown')
  return found
}

export function dialog(name: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find((element) => nameOf(element) === name)
  if (!found) throw new Error(`no dialog ${name}`)
  return found
}

export function hasDialog(name: string): boolean {
  return [...document.querySelectorAll('[role="dialog"]')].some((element) => nameOf(element) === name)
}

/**
 * A string must equal the whole name, while a pattern may match part of it. The first match in
 * document order wins.
 */
export function button(root: ParentNode, name: string | RegExp): HTMLButtonElement {
  const found = [...root.querySelectorAll<HTMLButtonElement>('button')].find((element) =>
    typeof name === 'string' ? nameOf(element) === name : name.test(nameOf(element)),
  )
  if (!found) throw new Error(`no button ${String(name)}`)
  return found
}

export function hasButton(root: ParentNode, name: string): boolean {
  return [...root.querySelectorAll('button')].some((element) => nameOf(element) === name)
}

export function field(root: ParentNode, label: string): HTMLInputElement {
  const found = root.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)
  if (!found) throw new Error(`no field ${label}`)
  return found
}

export async function type(root: ParentNode, label: string, value: string): Promise<void> {
  const input = field(root, label)
  // Setting the value from script fires no event, so the input event is sent by hand for the page
  // to notice the change.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

export async function click(root: ParentNode, name: string | RegExp): Promise<void> {
  button(root, name).click()
  await settle()
}

/**
 * A function, so each call finds the dialog that is open at that moment instead of keeping a
 * closed one.
 */
export const form = () => dialog('申请供应商入驻')

/** Hands `file` to the file chooser that is open now. */
export async function chooseFile(file: File): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no file chooser is open')
  // Script cannot build a FileList freely, so an own property shadows the input's files. It is
  // configurable so that the same input can be given another file later.
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
  await settle()
}

export function pdfFile(name = 'licence.pdf', size = 2048, type = 'application/pdf'): File {
  const file = new File(['%PDF-1.4'], name, { type })
  // The content is 8 bytes, and the overridden size lets a test claim any length without
  // allocating it.
  Object.defineProperty(file, 'size', { value: size })
  return file
}

/**
 * The helpers search the whole document, so the caller must unmount the returned wrapper before
 * another test mounts.
 */
export async function mountWorkbench(): Promise<VueWrapper> {
  installNavigation(navigationConfig, { port: createMemoryHistoryPort('#/pages/merchant/index'), browserEvents: false })
  const wrapper = mount(App, { attachTo: document.body })
  try {
    await vi.waitFor(() => expect(document.querySelector('.merchant-page h1')).not.toBeNull(), { timeout: 10_000 })
  } catch (error) {
    // On a failed wait the caller never receives the wrapper, so the attached page is removed
    // here.
    wrapper.unmount()
    throw error
  }
  await settle()
  return wrapper
}

/** The feedback area's alert and status texts. */
export function feedback(): { error: string; success: string } {
  // A missing area gives two empty texts instead of an error.
  const area = document.getElementById('application-feedback')
  return {
    error: area?.querySelector('[role="alert"]')?.textContent?.trim() ?? '',
    success: area?.querySelector('[role="status"]')?.textContent?.trim() ?? '',
  }
}
