/* eslint-disable vue/one-component-per-file -- small test hosts */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import ChatComposer from './ChatComposer.vue'
import ChatExpandedEditor from './ChatExpandedEditor.vue'

/**
 * Every wrapper attached to the document goes in here, so that its listeners and nodes do not
 * reach the next case.
 */
const mounted: VueWrapper[] = []

afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so none is unmounted twice.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.replaceChildren()
})

/**
 * Each slot renders one span with a class of its own, which lets a case tell which slots the
 * composer shows in a given state.
 */
const slots = {
  leading: () => h('span', { class: 'slot-leading' }, 'L'),
  'compact-actions': () => h('span', { class: 'slot-compact' }, 'C'),
  media: () => h('span', { class: 'slot-media' }, 'M'),
  actions: () => h('span', { class: 'slot-actions' }, 'A'),
}

/**
 * Mounts the composer alone. Nobody feeds `update:modelValue` back, so the props alone fix the
 * state; cases that type use `mountHost`.
 */
function mountComposer(props: Record<string, unknown> = {}) {
  const wrapper = mount(ChatComposer, {
    props: { modelValue: '', placeholder: '输入采购需求', ...props },
    slots,
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return wrapper
}

/** A host as the assistant screens use it: it owns the text, sends its own copy and empties it. */
function mountHost(initial: { sending?: boolean } = {}) {
  const sent: string[] = []
  const text = ref('')
  const sending = ref(initial.sending ?? false)
  const Host = defineComponent({
    setup: () => () =>
      h(ChatComposer, {
        modelValue: text.value,
        'onUpdate:modelValue': (value: string) => (text.value = value),
        placeholder: '输入采购需求',
        sending: sending.value,
        // The text is recorded before it is emptied; the other way round would record an empty
        // string. Emptying it is the host's job, not the composer's.
        onSend: () => {
          sent.push(text.value.trim())
          text.value = ''
        },
      }),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  mounted.push(wrapper)
  // `field` and `send` search again at each call because the send button comes and goes with the
  // writing state. The refs are handed out so that a case can read the text or end the sending.
  return { wrapper, sent, text, sending, field: () => wrapper.find('textarea'), send: () => wrapper.find('button[aria-label="发送"]') }
}

describe('ChatComposer states', () => {
  // `send` is null when there is no button at all, otherwise its state. Blanks do not count as
  // text, so ' \n\t ' leaves the bar compact, while focus or `editing` opens it even when empty.
  // Voice mode wins over text: with 乙醇 held there is still no field and no send button.
  it.each([
    ['empty', {}, { writing: false, field: true, leading: true, send: null }],
    ['blanks only', { modelValue: ' \n\t ' }, { writing: false, field: true, leading: true, send: null }],
    ['focused and empty', { focused: true }, { writing: true, field: true, leading: false, send: 'disabled' }],
    ['kept editing and empty', { editing: true }, { writing: true, field: true, leading: false, send: 'disabled' }],
    ['holding text', { modelValue: '乙醇 500mL' }, { writing: true, field: true, leading: false, send: 'enabled' }],
    ['holding text while sending', { modelValue: '乙醇', sending: true }, { writing: true, field: true, leading: false, send: 'disabled' }],
    ['in voice mode with text', { modelValue: '乙醇', voiceMode: true }, { writing: false, field: false, leading: false, send: null }],
  ])('%s', (_label, props: Record<string, unknown>, expected) => {
    const wrapper = mountComposer(props)
    expect(wrapper.classes('chat-composer--writing')).toBe(expected.writing)
    expect(wrapper.find('textarea').exists()).toBe(expected.field)
    // The leading and compact slots belong to the same compact state, so one expectation covers
    // both; the media slot stays in every state.
    expect(wrapper.find('.slot-leading').exists()).toBe(expected.leading)
    expect(wrapper.find('.slot-compact').exists()).toBe(expected.leading)
    expect(wrapper.find('.slot-media').exists()).toBe(true)
    const send = wrapper.find('button[aria-label="发送"]')
    expect(send.exists() ? (send.attributes('disabled') === undefined ? 'enabled' : 'disabled') : null).toBe(expected.send)
    // The action row holds the host's actions whenever it shows: writing, or voice mode.
    expect(wrapper.find('.slot-actions').exists()).toBe(expected.writing || props.voiceMode === true)
  })

  it.each([
    ['compact, with a compact hint', {}, '问我任何采购问题'],
    ['writing', { focused: true }, '输入采购需求'],
    ['compact, without a compact hint', { compactPlaceholder: '' }, '输入采购需求'],
  ])('shows the hint for %s', (_label, props, hint) => {
    // The row's props come last, so the third row replaces the compact hint with an empty one and
    // the normal hint must step in.
    const wrapper = mountComposer({ compactPlaceholder: '问我任何采购问题', ...props })
    expect(wrapper.find('textarea').attributes('placeholder')).toBe(hint)
  })

  it('marks multiline and focused for the host, but not multiline in voice mode', async () => {
    const wrapper = mountComposer({ multiline: true, focused: true, modelValue: 'a\nb' })
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['chat-composer--multiline', 'chat-composer--focused']))
    // The text still has two lines here; only the mode changes, so the class has to depend on
    // both.
    await wrapper.setProps({ voiceMode: true })
    expect(wrapper.classes()).not.toContain('chat-composer--multiline')
  })
})

describe('ChatComposer send rule, as a user', () => {
  it('grows when the first character is typed and sends the text once from the button', async () => {
    const { wrapper, sent, field, send } = mountHost()
    // Nothing typed and no focus: the bar is compact and has no send button until text arrives.
    expect(send().exists()).toBe(false)
    await field().setValue('无水乙醇 20 瓶')
    expect(wrapper.find('.chat-composer').classes()).toContain('chat-composer--writing')
    await send().trigger('click')
    expect(sent).toEqual(['无水乙醇 20 瓶'])
    // Emptied by the host and not focused, the bar is compact again.
    expect(wrapper.find('.chat-composer').classes()).not.toContain('chat-composer--writing')
  })

  it('sends from the keyboard confirm key, never on Shift+Enter or during a composition', async () => {
    const { sent, field } = mountHost()
    await field().setValue('64-17-5')
    // Shift+Enter is for a line break, and Enter during a composition picks a word in the input
    // method. Both are checked before the plain Enter, so a message sent too early cannot hide
    // behind the right one.
    await field().trigger('keydown', { key: 'Enter', shiftKey: true })
    await field().trigger('keydown', { key: 'Enter', isComposing: true })
    expect(sent).toEqual([])
    await field().trigger('keydown', { key: 'Enter' })
    expect(sent).toEqual(['64-17-5'])
  })

  it('lets a blank text do nothing on the confirm key, without a line break', async () => {
    const { sent, field, text } = mountHost()
    await field().setValue('   ')
    // Built by hand so that `defaultPrevented` can be read afterwards; without `cancelable` it
    // would stay false whatever the composer does.
    const event = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true })
    field().element.dispatchEvent(event)
    // The key is swallowed even though nothing is sent, otherwise the browser would add a line
    // break to the blanks.
    expect(event.defaultPrevented).toBe(true)
    expect(sent).toEqual([])
    expect(text.value).toBe('   ')
  })

  it('keeps typing open while sending, but neither the button nor the key sends', async () => {
    const { sent, field, send, text, sending } = mountHost({ sending: true })
    await field().setValue('乙醇')
    expect(text.value).toBe('乙醇')
    // `trigger` does not fire on a disabled element, so this click shows that the button is
    // disabled. The key press below is what tests the rule inside the composer, as the field stays
    // enabled.
    await send().trigger('click')
    await field().trigger('keydown', { key: 'Enter' })
    expect(sent).toEqual([])
    sending.value = false
    await flushPromises()
    // The text typed while sending was kept, so it can go out as soon as `sending` ends.
    await send().trigger('click')
    expect(sent).toEqual(['乙醇'])
  })
})

describe('ChatComposer focus, hover and expand', () => {
  it('takes focus when the host asks, but not while the full-screen editor is open', async () => {
    // Both flags are set: the full-screen editor has its own field, and the bar behind it must not
    // take the focus away.
    const wrapper = mountComposer({ focused: true, fullscreen: true })
    await flushPromises()
    expect(document.activeElement).not.toBe(wrapper.find('textarea').element)
    // `focused` was true throughout, so closing the editor alone has to bring the focus to the
    // field.
    await wrapper.setProps({ fullscreen: false })
    await flushPromises()
    expect(document.activeElement).toBe(wrapper.find('textarea').element)
  })

  it('reports focus and blur of its field', async () => {
    const wrapper = mountComposer()
    await wrapper.find('textarea').trigger('focus')
    await wrapper.find('textarea').trigger('blur')
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['focus', 'blur']))
  })

  it.each([
    ['a mouse', true, true],
    ['a touch screen', false, false],
  ])('with expandOnHover and %s, hovering writes: %s', async (_label, fineHover, grows) => {
    // Answers every media query alike, and is set before mounting, so it holds whether the
    // composer asks at mount or on hover.
    vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({ matches: fineHover, media: query }) as MediaQueryList)
    const wrapper = mountComposer({ expandOnHover: true })
    await wrapper.trigger('pointerenter')
    expect(wrapper.classes('chat-composer--writing')).toBe(grows)
    await wrapper.trigger('pointerleave')
    // Checked in both rows: a pointer that leaves an empty, unfocused bar makes it compact again.
    expect(wrapper.classes('chat-composer--writing')).toBe(false)
  })

  it('ignores hovering without expandOnHover', async () => {
    // The pointer counts as a mouse here, so only the missing prop can keep the bar compact.
    vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({ matches: true, media: query }) as MediaQueryList)
    const wrapper = mountComposer()
    await wrapper.trigger('pointerenter')
    expect(wrapper.classes('chat-composer--writing')).toBe(false)
  })

  it('names the editor its expand button opens, and keeps the tap to itself', async () => {
    // Hears clicks that bubble out of the composer. It must stay uncalled, or a tap on expand
    // would also count as a tap on whatever surrounds the bar.
    const outer = vi.fn()
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h('div', { onClick: outer }, [h(ChatComposer, { modelValue: '', placeholder: '输入', fullscreen: true, editorId: 'my-editor' })]),
      }),
      { attachTo: document.body },
    )
    mounted.push(wrapper)
    const expand = wrapper.find('button[aria-label="展开编辑"]')
    expect(expand.attributes()).toMatchObject({ 'aria-expanded': 'true', 'aria-controls': 'my-editor' })
    expect(expand.text()).toBe('↙↗')
    await expand.trigger('click')
    expect(wrapper.findComponent(ChatComposer).emitted('expand')).toHaveLength(1)
    expect(outer).not.toHaveBeenCalled()
  })
})

describe('ChatExpandedEditor', () => {
  function mountEditor(props: Record<string, unknown> = {}) {
    const editor = mount(ChatExpandedEditor, { props: { modelValue: '', placeholder: '输入采购需求', ...props }, attachTo: document.body })
    mounted.push(editor)
    // Searched in the whole document, not in the wrapper, so the dialog is found wherever it is
    // attached.
    const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')!
    const button = (label: string) => dialog().querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!
    return { editor, dialog, button }
  }

  it('is a named modal dialog under its id, below the overlay header, with its text area focused', async () => {
    const { dialog } = mountEditor({ overlayTop: '88px', label: '展开询价', editorId: 'inquiry-editor' })
    await flushPromises()
    expect(dialog().getAttribute('aria-modal')).toBe('true')
    expect(dialog().getAttribute('aria-label')).toBe('展开询价')
    expect(dialog().id).toBe('inquiry-editor')
    expect(dialog().style.top).toBe('88px')
    expect(document.activeElement).toBe(dialog().querySelector('textarea'))
  })

  // Two things disable sending: a text of nothing but blanks, and a message under way. The last
  // row shows that real text with no sending enables it.
  it.each([
    ['', false, true],
    ['  \n ', false, true],
    ['乙醇', true, true],
    ['乙醇', false, false],
  ])('with the text %j and sending %s, send is disabled: %s', async (text, sending, disabled) => {
    const { editor, button } = mountEditor({ modelValue: text, sending })
    await flushPromises()
    expect(button('发送').disabled).toBe(disabled)
    // A native click on a disabled button fires no event, so the count stays 0 in the first three
    // rows.
    button('发送').click()
    expect(editor.emitted('send')?.length ?? 0).toBe(disabled ? 0 : 1)
  })

  it('reports typing, clear and close; Escape closes too', async () => {
    const { editor, dialog, button } = mountEditor({ modelValue: '乙醇' })
    await flushPromises()
    const area = dialog().querySelector('textarea')!
    // Set on the element and followed by an `input` event, as typing would do. The prop keeps its
    // old value because no parent feeds it back.
    area.value = '乙醇 20 瓶'
    area.dispatchEvent(new Event('input'))
    button('清空输入内容').click()
    button('收起编辑').click()
    // Sent to the document rather than the dialog, so Escape must work wherever the focus is.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    // Exactly one update, from the typing: clearing is reported by its own event and leaves it to
    // the parent to empty the text.
    expect(editor.emitted('update:modelValue')).toEqual([['乙醇 20 瓶']])
    expect(editor.emitted('clear')).toHaveLength(1)
    // One from the button and one from Escape. Closing only reports; the editor stays mounted
    // until its parent removes it, which is why the second one still arrives.
    expect(editor.emitted('close')).toHaveLength(2)
  })
})
