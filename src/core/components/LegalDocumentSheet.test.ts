/*
 * Renders the legal text on its own and then inside its sheet, comparing the DOM with the
 * constants and documents the app itself uses. The sheet cases go through mountHost, whose small
 * host owns the open and kind refs: a click on its button or a direct write shows the sheet, and
 * the sheet's close event sets open back to false. Hosts are attached to the page and recorded in
 * a shared list, which the cleanup after each test empties.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { LEGAL_REVIEW_TEXT, LEGAL_UPDATE_LINE, LEGAL_VERSION_LINE, legalDocuments, type LegalDocumentKind } from '@/core/legalDocuments'
import LegalDocumentContent from './LegalDocumentContent.vue'
import LegalDocumentSheet from './LegalDocumentSheet.vue'

const mounted: VueWrapper[] = []

afterEach(() => {
  // splice(0) empties the list as it hands the wrappers over, so none is unmounted a second time
  // after a later test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.replaceChildren()
})

describe('LegalDocumentContent', () => {
  it('renders brand, title, update line, review notice, summary, sections and version, in that order', () => {
    const wrapper = mount(LegalDocumentContent, { props: { kind: 'privacy' } })
    const privacy = legalDocuments.privacy
    // Takes only the article's direct children, so a whole section counts as one block and the
    // first five entries are the parts before the sections. The notice's label and text join
    // without a space.
    const blocks = wrapper.findAll('article > *').map((block) => block.text())
    expect(blocks.slice(0, 5)).toEqual(['Lumora', '隐私政策', LEGAL_UPDATE_LINE, `待审核${LEGAL_REVIEW_TEXT}`, privacy.summary])
    expect(blocks.at(-1)).toBe(LEGAL_VERSION_LINE)
    expect(wrapper.get('[role="note"]').text()).toContain('待审核')
    expect(wrapper.findAll('h3').map((heading) => heading.text())).toEqual(privacy.sections.map((section) => section.title))
    expect(wrapper.findAll('section')[1]!.findAll('p').map((p) => p.text())).toEqual(privacy.sections[1]!.paragraphs)
  })
})

describe('LegalDocumentSheet', () => {
  function mountHost(initial: LegalDocumentKind) {
    const kind = ref<LegalDocumentKind>(initial)
    const open = ref(false)
    const Host = defineComponent(() => () => [
      h('button', { id: 'opener', onClick: () => (open.value = true) }, '《用户协议》'),
      open.value ? h(LegalDocumentSheet, { kind: kind.value, onClose: () => (open.value = false) }) : null,
    ])
    // Focus only moves to elements that are in the document, so the host has to be attached.
    const wrapper = mount(Host, { attachTo: document.body })
    mounted.push(wrapper)
    return { kind, open }
  }

  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')

  it('opens with focus on its close button and gives focus back to the opener when closed', async () => {
    const { open } = mountHost('agreement')
    const opener = document.getElementById('opener') as HTMLButtonElement
    // A scripted click() does not move focus, so the opener is focused by hand; otherwise there
    // would be nothing to give focus back to.
    opener.focus()
    opener.click()
    await flushPromises()
    await flushPromises()
    expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭协议，返回原页面')
    expect(document.getElementById(dialog()!.getAttribute('aria-labelledby')!)!.textContent).toBe('用户协议')

    const back = [...dialog()!.querySelectorAll('button')].find((button) => button.textContent?.trim() === '返回')!
    back.click()
    await flushPromises()
    expect(open.value).toBe(false)
    expect(document.activeElement).toBe(opener)
  })

  it('shows another document from its top when kind changes', async () => {
    const { kind, open } = mountHost('agreement')
    open.value = true
    await flushPromises()
    const before = document.querySelector<HTMLElement>('[data-legal-scroll]')!
    kind.value = 'privacy'
    await flushPromises()
    const after = document.querySelector<HTMLElement>('[data-legal-scroll]')!
    // A different element, not the old one with new text, is what puts the reader at the top: a
    // new scroll container starts at offset 0.
    expect(after).not.toBe(before)
    expect(after.querySelector('h2')!.textContent).toBe('隐私政策')
    expect(dialog()!.textContent).toContain('查看或关闭不会自动勾选同意')
  })
})
