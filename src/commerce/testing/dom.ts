// Reading and driving mounted screens the way a user meets them: controls by their accessible
// name, texts as shown.
import { flushPromises } from '@vue/test-utils'
import { expect } from 'vitest'

export const squash = (text: string | null | undefined): string => (text ?? '').replace(/\s+/g, ' ').trim()

export const buttons = (root: ParentNode = document): HTMLButtonElement[] => [...root.querySelectorAll<HTMLButtonElement>('button')]

/** The button named `name`: its aria-label, else its text. */
export function button(name: string, root: ParentNode = document): HTMLButtonElement | undefined {
  return buttons(root).find((candidate) => (candidate.getAttribute('aria-label') ?? squash(candidate.textContent)) === name)
}

export const bodyText = (): string => squash(document.body.textContent)

export const alerts = (): string[] => [...document.querySelectorAll('[role="alert"]')].map((node) => squash(node.textContent))

export async function click(target: HTMLElement | null | undefined): Promise<void> {
  expect(target, 'the control to click').toBeTruthy()
  target!.click()
  await flushPromises()
}

/** Types `text` into a field as one input event, as v-model hears it. */
export async function typeInto(field: HTMLInputElement | null | undefined, text: string): Promise<void> {
  expect(field, 'the field to type into').toBeTruthy()
  field!.value = text
  field!.dispatchEvent(new Event('input'))
  await flushPromises()
}

export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}
