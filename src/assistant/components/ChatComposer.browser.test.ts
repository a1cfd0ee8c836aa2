// The composer in Chromium: a long hint in the compact bar is cut with an ellipsis, never mid-glyph.
import { afterEach, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ChatComposer from './ChatComposer.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

let composer: VueWrapper | undefined

afterEach(() => {
  composer?.unmount()
  composer = undefined
  document.body.replaceChildren()
})

it('a hint longer than the compact field is cut with an ellipsis on its one line', () => {
  const host = document.createElement('div')
  host.style.width = '200px'
  document.body.append(host)
  composer = mount(ChatComposer, { props: { modelValue: '', placeholder: '补充商品、规格、数量或交期以及其他采购要求…' }, attachTo: host })
  const field = composer.get('textarea').element
  const hint = getComputedStyle(field, '::placeholder')
  // The hint box clips its own text; without that Chromium draws it past the field and cuts a glyph.
  expect({ overflow: hint.overflow, textOverflow: hint.textOverflow, whiteSpace: hint.whiteSpace }).toEqual({
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  })
})
