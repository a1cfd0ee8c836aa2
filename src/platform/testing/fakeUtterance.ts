// The browser's speech utterance as the synthesiser's tests hand it over: its settings and the
// three callbacks the reader sets.
export class FakeUtterance {
  lang = ''
  rate = 0
  voice: unknown = null
  onstart: (() => void) | null = null
  onend: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(readonly text: string) {}
}
