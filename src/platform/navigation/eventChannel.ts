// The page-to-page channel: the opener and the page it opened each hold one end.
import { runReported } from '../reportError'

export interface EventChannel {
  on<T = unknown>(name: string, listener: (payload: T) => void): () => void
  once<T = unknown>(name: string, listener: (payload: T) => void): () => void
  off(name: string, listener?: (payload: never) => void): void
  emit(name: string, payload?: unknown): void
}

/**
 * One registration. A function may be registered more than once under a name, and each
 * registration gets its own entry.
 */
interface ChannelListener {
  fn: (payload: unknown) => void
  once: boolean
}

/**
 * One end of a channel. What one end emits, the other end's listeners hear; an event emitted before
 * the other end listens for it waits there and is handed to its first listener.
 */
export class ChannelEnd implements EventChannel {
  /**
   * Null until `channelPair` links the ends. While it is null, `emit` drops events instead of
   * keeping them.
   */
  peer: ChannelEnd | null = null
  closed = false
  private readonly listeners = new Map<string, ChannelListener[]>()
  private readonly waiting = new Map<string, unknown[]>()

  on<T = unknown>(name: string, listener: (payload: T) => void): () => void {
    return this.add(name, listener as (payload: unknown) => void, false)
  }

  once<T = unknown>(name: string, listener: (payload: T) => void): () => void {
    return this.add(name, listener as (payload: unknown) => void, true)
  }

  off(name: string, listener?: (payload: never) => void): void {
    if (!listener) {
      this.listeners.delete(name)
      return
    }
    const list = this.listeners.get(name)
    if (!list) return
    // Removes one entry per call, so a function added twice needs two calls. An emptied list stays
    // in the map, and `receive` treats it like no list.
    const index = list.findIndex((entry) => entry.fn === listener)
    if (index >= 0) list.splice(index, 1)
  }

  emit(name: string, payload?: unknown): void {
    if (this.closed || !this.peer || this.peer.closed) return
    this.peer.receive(name, payload)
  }

  close(): void {
    this.closed = true
    this.listeners.clear()
    this.waiting.clear()
  }

  private add(name: string, fn: (payload: unknown) => void, once: boolean): () => void {
    if (this.closed) return () => {}
    const entry: ChannelListener = { fn, once }
    const list = this.listeners.get(name) ?? []
    list.push(entry)
    this.listeners.set(name, list)
    const queued = this.waiting.get(name)
    if (queued) {
      // Must come before the replay. With 1, 2 and 3 waiting and a `once` listener, 1 is delivered
      // and 2 and 3 wait again. Were the old array still in the map, `receive` would append to the
      // array being looped over and the loop would not end.
      this.waiting.delete(name)
      for (const payload of queued) this.receive(name, payload)
    }
    return () => this.off(name, fn)
  }

  private receive(name: string, payload: unknown): void {
    if (this.closed) return
    const list = this.listeners.get(name)
    if (!list || list.length === 0) {
      const queued = this.waiting.get(name) ?? []
      queued.push(payload)
      this.waiting.set(name, queued)
      return
    }
    // Looped over as a copy because `off` splices the list. A `once` entry is removed before it
    // runs, so an event arriving during its own call does not run it again.
    for (const entry of [...list]) {
      if (entry.once) this.off(name, entry.fn)
      runReported(() => entry.fn(payload))
    }
  }
}

export function channelPair(): [opener: ChannelEnd, page: ChannelEnd] {
  const opener = new ChannelEnd()
  const page = new ChannelEnd()
  opener.peer = page
  page.peer = opener
  return [opener, page]
}

export const inertChannel = new ChannelEnd()
// Closed at once, so `on` registers nothing and `emit` returns early. That is what lets all
// callers share one instance.
inertChannel.close()
