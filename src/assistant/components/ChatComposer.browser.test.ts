// The composer in Chromium: a long hint in the compact bar is cut with an ellipsis, never mid-glyph,
// and the field grows with a word still being composed.
import { afterEach, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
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

it('grows with the pinyin of a word still being composed', async () => {
  const host = document.createElement('div')
  host.style.width = '200px'
  document.body.append(host)
  const text = ref('')
  const Host = defineComponent({
    setup: () => () =>
      h(ChatComposer, { modelValue: text.value, 'onUpdate:modelValue': (value: string) => (text.value = value), placeholder: '输入采购需求', focused: true }),
  })
  composer = mount(Host, { attachTo: host })
  await flushPromises()
  const field = composer.get('textarea').element
  const oneLine = field.getBoundingClientRect().height
  field.dispatchEvent(new CompositionEvent('compositionstart', { data: '' }))
  const letters = 'qingbangwochayixiawushuiyichunfenxichun'
  field.value = letters
  field.dispatchEvent(new InputEvent('input', { data: letters, isComposing: true }))
  await flushPromises()
  expect(field.getBoundingClientRect().height).toBeGreaterThan(oneLine)
  field.value = '请帮我查一下无水乙醇分析纯'
  field.dispatchEvent(new InputEvent('input', { data: field.value, isComposing: true }))
  field.dispatchEvent(new CompositionEvent('compositionend', { data: field.value }))
  await flushPromises()
  expect(text.value).toBe('请帮我查一下无水乙醇分析纯')
})
