/*
 * Drives `browserSpeechEngine` over a stubbed synthesiser that only collects utterances. Nothing
 * is spoken and no event fires by itself: a test takes the collected utterance and calls its
 * handlers as the browser would. `install` has to run before the engine speaks, because the engine
 * looks the globals up at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserSpeechEngine } from './speechSynthesis'
import { FakeUtterance } from './testing/fakeUtterance'

function install(voices: { lang: string; name: string }[]) {
  const spoken: FakeUtterance[] = []
  const synthesis = { getVoices: () => voices, speak: (u: FakeUtterance) => spoken.push(u), cancel: vi.fn() }
  vi.stubGlobal('speechSynthesis', synthesis)
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance)
  return { spoken, synthesis }
}

afterEach(() => vi.unstubAllGlobals())

describe('browserSpeechEngine', () => {
  // The language tag matches with either separator and in any case, so zh_cn and ZH-CN are both
  // picked. zh-TW is not: the voice stays null, while the utterance still asks for zh-CN.
  it.each([
    [[{ lang: 'en-US', name: 'en' }, { lang: 'zh_cn', name: 'cn' }], 'cn'],
    [[{ lang: 'zh-TW', name: 'tw' }, { lang: 'ZH-CN', name: 'cn' }], 'cn'],
    [[{ lang: 'zh-TW', name: 'tw' }], null],
  ])('speaks Chinese at rate 1 with the voice %j', (voices, name) => {
    const { spoken } = install(voices)
    browserSpeechEngine().speak('你好', { onStart: vi.fn(), onEnd: vi.fn(), onError: vi.fn() })
    expect(spoken[0]).toMatchObject({ text: '你好', lang: 'zh-CN', rate: 1 })
    expect((spoken[0]!.voice as { name: string } | null)?.name ?? null).toBe(name)
  })

  it('reports start, end and error, and nothing once cancelled', () => {
    const { spoken, synthesis } = install([])
    const callbacks = { onStart: vi.fn(), onEnd: vi.fn(), onError: vi.fn() }
    const cancel = browserSpeechEngine().speak('你好', callbacks)
    const utterance = spoken[0]!
    // Kept before the cancel, which sets the utterance's handlers to null. Calling the kept
    // `onend` afterwards shows that the cancelled flag alone silences an event.
    const { onstart, onend, onerror } = utterance
    onstart!()
    onerror!()
    expect(callbacks.onStart).toHaveBeenCalledTimes(1)
    expect(callbacks.onError).toHaveBeenCalledWith('浏览器朗读失败，请在微信小程序中使用')
    cancel()
    onend!()
    expect(callbacks.onEnd).not.toHaveBeenCalled()
    expect(utterance.onend).toBeNull()
    expect(synthesis.cancel).toHaveBeenCalledTimes(1)

    const finished = { onStart: vi.fn(), onEnd: vi.fn(), onError: vi.fn() }
    browserSpeechEngine().speak('再见', finished)
    spoken[1]!.onend!()
    expect(finished.onEnd).toHaveBeenCalledTimes(1)
    expect(finished.onError).not.toHaveBeenCalled()
  })

  it('is unsupported without utterances', () => {
    install([])
    // Support needs both globals; the synthesiser that `install` left in place is not enough.
    vi.stubGlobal('SpeechSynthesisUtterance', undefined)
    expect(browserSpeechEngine().supported).toBe(false)
  })
})
