// The browser's speech synthesis as read-aloud uses it: one utterance at a time in Chinese, with
// start, end and error callbacks that fall silent once the utterance is cancelled.

export interface SpeakCallbacks {
  onStart(): void
  onEnd(): void
  onError(message: string): void
}

export interface SpeechEngine {
  readonly supported: boolean
  /** Starts speaking; the answer cancels this utterance (and all speech of the synthesiser). */
  speak(text: string, callbacks: SpeakCallbacks): () => void
}

export const SPEECH_FAILED_TEXT = '浏览器朗读失败，请在微信小程序中使用'

const CHINESE_VOICE = /^zh[-_]cn/i

function synthesiser(): SpeechSynthesis | null {
  if (typeof window === 'undefined') return null
  const synthesis = window.speechSynthesis as SpeechSynthesis | undefined
  return synthesis && typeof window.SpeechSynthesisUtterance === 'function' ? synthesis : null
}

function chineseVoice(synthesis: SpeechSynthesis): SpeechSynthesisVoice | null {
  try {
    return synthesis.getVoices().find((voice) => CHINESE_VOICE.test(voice.lang)) ?? null
  } catch {
    return null
  }
}

export function browserSpeechEngine(): SpeechEngine {
  return {
    get supported() {
      return synthesiser() !== null
    },
    speak(text, callbacks) {
      const synthesis = synthesiser()
      if (!synthesis) throw new Error('speech synthesis is not available')
      const utterance = new window.SpeechSynthesisUtterance(text)
      utterance.lang = 'zh-CN'
      utterance.rate = 1
      const voice = chineseVoice(synthesis)
      if (voice) utterance.voice = voice
      let cancelled = false
      utterance.onstart = () => {
        if (!cancelled) callbacks.onStart()
      }
      utterance.onend = () => {
        if (!cancelled) callbacks.onEnd()
      }
      utterance.onerror = () => {
        if (!cancelled) callbacks.onError(SPEECH_FAILED_TEXT)
      }
      synthesis.speak(utterance)
      return () => {
        cancelled = true
        utterance.onstart = null
        utterance.onend = null
        utterance.onerror = null
        synthesis.cancel()
      }
    },
  }
}
