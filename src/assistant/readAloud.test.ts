/* eslint-disable vue/one-component-per-file -- small test components */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserSpeechEngine, type SpeakCallbacks, type SpeechEngine } from '@/platform/speechSynthesis'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { emit } from '@/platform/events'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle/pageHooks'
import { readAloudController, useReplyReader, type ReadAloudState } from './readAloud'
import { FakeUtterance } from '@/platform/testing/fakeUtterance'

interface Spoken {
  text: string
  callbacks: SpeakCallbacks
  cancel: ReturnType<typeof vi.fn>
}

/**
 * Calls no callback by itself: a test plays the engine by firing the callbacks kept in `spoken`,
 * in whatever order it wants, even after a cancel.
 */
function fakeEngine(supported = true) {
  const spoken: Spoken[] = []
  const engine: SpeechEngine & { throwNext: boolean } = {
    supported,
    throwNext: false,
    speak(text, callbacks) {
      // Thrown before the push, so a refused chunk leaves no entry in `spoken`.
      if (engine.throwNext) throw new Error('busy')
      const cancel = vi.fn()
      spoken.push({ text, callbacks, cancel })
      return cancel
    },
  }
  return { engine, spoken }
}

function setUp(supported = true) {
  const { engine, spoken } = fakeEngine(supported)
  const states: ReadAloudState[] = []
  const notes: string[] = []
  const controller = readAloudController(engine, (state) => states.push({ ...state }), (message) => notes.push(message))
  return { engine, spoken, states, notes, controller }
}

/**
 * Has no punctuation to break at and is read as two chunks, 300 characters and then 100.
 */
const LONG = '中'.repeat(400)

describe('readAloudController', () => {
  // The leading idle state comes from toggle, which stops whatever was being read before it
  // starts. The second loading belongs to the second chunk, published before the engine gets it.
  it('reads chunk by chunk: loading, playing, the next chunk, then idle', () => {
    const { spoken, states, controller } = setUp()
    controller.toggle('a', LONG)
    spoken[0]!.callbacks.onStart()
    spoken[0]!.callbacks.onEnd()
    // Ending the first chunk calls its own cancel once, although nothing stopped the reading.
    expect(spoken[0]!.cancel).toHaveBeenCalledTimes(1)
    expect(spoken[1]!.text).toBe('中'.repeat(100))
    spoken[1]!.callbacks.onStart()
    spoken[1]!.callbacks.onEnd()
    expect(states).toEqual([
      { id: '', phase: 'idle' },
      { id: 'a', phase: 'loading' },
      { id: 'a', phase: 'playing' },
      { id: 'a', phase: 'loading' },
      { id: 'a', phase: 'playing' },
      { id: '', phase: 'idle' },
    ])
  })

  it('after A then B publishes only B, and a late end or error of A does nothing', () => {
    const { spoken, states, notes, controller } = setUp()
    controller.toggle('a', 'A 的回复')
    controller.toggle('b', 'B 的回复')
    expect(spoken[0]!.cancel).toHaveBeenCalledTimes(1)
    // Marks the states published so far, so the check below sees only what the late callbacks of A
    // and the start of B add.
    const after = states.length
    spoken[0]!.callbacks.onStart()
    spoken[0]!.callbacks.onEnd()
    spoken[0]!.callbacks.onError('late')
    spoken[1]!.callbacks.onStart()
    expect(states.slice(after)).toEqual([{ id: 'b', phase: 'playing' }])
    expect(spoken).toHaveLength(2)
    expect(notes).toEqual([])
  })

  it('stops the reply being read when it is toggled again', () => {
    const { spoken, states, controller } = setUp()
    controller.toggle('a', '回复')
    controller.toggle('a', '回复')
    expect(spoken).toHaveLength(1)
    expect(spoken[0]!.cancel).toHaveBeenCalledTimes(1)
    expect(states.at(-1)).toEqual({ id: '', phase: 'idle' })
  })

  // In the first two rows the engine is never asked to speak, and the idle state is the one
  // toggle's opening stop published. In the third, loading is published first and the failed start
  // brings it back to idle.
  it.each([
    ['no engine', false, '回复', false, '当前环境不支持朗读，请在微信小程序中使用'],
    ['nothing to read', true, '```\ncode\n```', false, '这条回复没有可朗读的文字'],
    ['speaking cannot start', true, '回复', true, '朗读启动失败，请重试'],
  ])('%s: a note and the idle state', (_label, supported, text, throwing, note) => {
    const { engine, states, notes, controller } = setUp(supported)
    engine.throwNext = throwing
    controller.toggle('a', text)
    expect(notes).toEqual([note])
    expect(states.at(-1)).toEqual({ id: '', phase: 'idle' })
  })

  it('stops and tells the engine error', () => {
    const { spoken, states, notes, controller } = setUp()
    controller.toggle('a', LONG)
    spoken[0]!.callbacks.onError('浏览器朗读失败，请在微信小程序中使用')
    expect(notes).toEqual(['浏览器朗读失败，请在微信小程序中使用'])
    expect(states.at(-1)).toEqual({ id: '', phase: 'idle' })
    // LONG has a second chunk; an error on the first must end the run, not move on to it.
    expect(spoken).toHaveLength(1)
  })

  it('cancels at once a chunk that ended while it was being handed over', () => {
    const { engine, states, controller } = setUp()
    const cancel = vi.fn()
    // Fires onEnd before speak has returned, when the controller does not hold the cancel function
    // yet. It can only be called after the return, and must still be called exactly once.
    engine.speak = (_text, callbacks) => {
      callbacks.onEnd()
      return cancel
    }
    controller.toggle('a', '回复')
    expect(cancel).toHaveBeenCalledTimes(1)
    expect(states.at(-1)).toEqual({ id: '', phase: 'idle' })
  })
})

// The browser's synthesiser keeps one queue, and a cancel empties all of it: the chunk that ended
// must be let go before the next one is queued, or the next one is silenced with it.
describe('readAloudController over the browser synthesiser', () => {
  afterEach(() => vi.unstubAllGlobals())

  // `after` is the number of loop turns completed when the tap comes, so 1 means during the second
  // chunk. The 700 characters split into 300, 300 and 100; a tap in the second chunk keeps the
  // last 100 from being queued.
  it.each([
    ['a reply of three chunks plays through', [], ['中'.repeat(300), '中'.repeat(300), '中'.repeat(100)]],
    ['another reply tapped during the second chunk', [{ after: 1, id: 'b' }], ['中'.repeat(300), '中'.repeat(300), 'B 的回复']],
    ['the same reply tapped during the second chunk', [{ after: 1, id: 'a' }], ['中'.repeat(300), '中'.repeat(300)]],
  ])('%s: each chunk is queued once, in order, alone', (_label, taps, heard) => {
    // `queue` is what the fake synthesiser still holds, while `queued` records each text ever
    // handed over, in order, and is never emptied by a cancel.
    const queue: FakeUtterance[] = []
    const queued: string[] = []
    vi.stubGlobal('speechSynthesis', {
      getVoices: () => [],
      speak: (utterance: FakeUtterance) => {
        queue.push(utterance)
        queued.push(utterance.text)
      },
      // Empties the one shared queue in place, whichever chunk the cancel was meant for.
      cancel: () => void queue.splice(0),
    })
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance)
    const states: ReadAloudState[] = []
    const controller = readAloudController(browserSpeechEngine(), (state) => states.push({ ...state }), vi.fn())
    const texts: Record<string, string> = { a: '中'.repeat(700), b: 'B 的回复' }
    controller.toggle('a', texts.a!)
    // Each turn starts the head chunk, applies the taps due, then ends the chunk. The run is over
    // when nothing is queued.
    for (let ended = 0; queue.length > 0; ended += 1) {
      expect(queue).toHaveLength(1)
      const head = queue[0]!
      head.onstart?.()
      for (const tap of taps) if (tap.after === ended) controller.toggle(tap.id, texts[tap.id]!)
      // A tap has cancelled this chunk, so it gets no end event. After a tap on b the next turn
      // plays B; after a second tap on a the queue is empty and the loop ends.
      if (queue[0] !== head) continue
      // Taken off before onend runs, because onend queues the next chunk at once and that chunk
      // must be alone in the queue.
      queue.shift()
      head.onend?.()
    }
    expect(queued).toEqual(heard)
    expect(states.at(-1)).toEqual({ id: '', phase: 'idle' })
  })
})

describe('useReplyReader', () => {
  // Unmounting is itself one of the causes, so the wrapper is unmounted at the end only for the
  // other two.
  it.each(['lumora:identity-updated', 'lumora:auth-required', 'unmount'] as const)('stops reading on %s', (cause) => {
    const { engine, spoken } = fakeEngine()
    let reader: ReturnType<typeof useReplyReader> | null = null
    const wrapper = mount(
      defineComponent({
        setup() {
          reader = useReplyReader(engine)
          return () => h('div')
        },
      }),
    )
    reader!.toggleRead('a', '回复')
    // Stays at loading, since the fake engine reports no start until a test fires onStart.
    expect(reader!.speechState).toEqual({ id: 'a', phase: 'loading' })
    if (cause === 'unmount') wrapper.unmount()
    else emit(cause, undefined)
    expect(spoken[0]!.cancel).toHaveBeenCalledTimes(1)
    expect(reader!.speechState).toEqual({ id: '', phase: 'idle' })
    if (cause !== 'unmount') wrapper.unmount()
  })

  it('stops reading when its page is hidden, and reads again once shown', () => {
    const { engine, spoken } = fakeEngine()
    let reader: ReturnType<typeof useReplyReader> | null = null
    const page = new PageLifecycle()
    const Reader = defineComponent({
      setup() {
        reader = useReplyReader(engine)
        return () => h('div')
      },
    })
    // The lifecycle is provided by a parent and Reader is mounted below it, as a value given
    // through Vue's provide reaches descendants and not the providing component itself.
    const wrapper = mount(
      defineComponent({
        setup() {
          providePageLifecycle(page)
          return () => h(Reader)
        },
      }),
    )
    page.setActive(true)
    page.contentMounted()
    reader!.toggleRead('a', '回复')
    page.setActive(false)
    expect(spoken[0]!.cancel).toHaveBeenCalledTimes(1)
    expect(reader!.speechState).toEqual({ id: '', phase: 'idle' })
    // Showing the page does not resume the reply. The hide cleared the id being read, so toggling
    // 'a' again starts it anew instead of stopping it.
    page.setActive(true)
    reader!.toggleRead('a', '回复')
    expect(reader!.speechState).toEqual({ id: 'a', phase: 'loading' })
    wrapper.unmount()
  })
})
