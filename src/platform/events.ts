// The app-wide event bus. Each subsystem adds its events to `AppEvents` by declaration merging:
//
//   declare module '@/platform/events' { interface AppEvents { 'lumora:cart-changed': number } }
//
// Listeners run synchronously during `emit`, in the order they subscribed. Components subscribe
// with `useAppEvent`, which unsubscribes when they unmount.
import { getCurrentScope, onScopeDispose } from 'vue'
import { reportError } from './reportError'

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents {}

export type EventName = keyof AppEvents & string
type Payload<K extends EventName> = AppEvents[K]
export type Listener<K extends EventName> = (payload: Payload<K>) => void

const listeners = new Map<string, Set<(payload: unknown) => void>>()

export function on<K extends EventName>(name: K, listener: Listener<K>): () => void {
  let set = listeners.get(name)
  if (!set) {
    set = new Set()
    listeners.set(name, set)
  }
  set.add(listener as (payload: unknown) => void)
  return () => off(name, listener)
}

/** `on` bound to the current component or effect scope: the listener goes when the scope does. */
export function useAppEvent<K extends EventName>(name: K, listener: Listener<K>): () => void {
  const stop = on(name, listener)
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}

export function off<K extends EventName>(name: K, listener: Listener<K>): void {
  listeners.get(name)?.delete(listener as (payload: unknown) => void)
}

export function emit<K extends EventName>(
  name: K,
  ...payload: Payload<K> extends undefined ? [] | [undefined] : [Payload<K>]
): void {
  const set = listeners.get(name)
  if (!set) return
  // A listener that unsubscribes during the emit must not skip the next one.
  for (const listener of [...set]) {
    try {
      listener(payload[0])
    } catch (error) {
      // One faulty listener must not stop the others from hearing the event.
      reportError(error)
    }
  }
}

/** Forget every listener (tests only). */
export function resetEvents(): void {
  listeners.clear()
}
