// DOM listeners that cannot outlive their owner: `listen` hands back the one call that removes the
// listener; `useEventListener` removes it when the calling component unmounts.
import { getCurrentScope, onScopeDispose } from 'vue'

export type ListenerTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>

export function listen<E extends Event = Event>(
  target: ListenerTarget,
  type: string,
  handler: (event: E) => void,
  options?: AddEventListenerOptions,
): () => void {
  const wrapped = handler as EventListener
  target.addEventListener(type, wrapped, options)
  let removed = false
  return () => {
    if (removed) return
    removed = true
    target.removeEventListener(type, wrapped, options)
  }
}

/** `listen` bound to the current component or effect scope; outside one it behaves as `listen`. */
export function useEventListener<E extends Event = Event>(
  target: ListenerTarget,
  type: string,
  handler: (event: E) => void,
  options?: AddEventListenerOptions,
): () => void {
  const stop = listen(target, type, handler, options)
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}
