// A text area that grows with its content up to a height, then scrolls. Heights are set inline
// after each render that may change the content and on window resizes; while inactive the style
// sheet decides.
import { watch, type Ref } from 'vue'
import { onWindowResize } from '@/platform/windowInfo'

export interface AutoGrowOptions {
  /** Grow only while this is true. */
  active: () => boolean
  /** The bound text: every change measures again. */
  value: () => string
  /** Pixels; no limit when absent. */
  maxHeight?: number
}

export function fitToContent(element: HTMLTextAreaElement, maxHeight = Infinity): void {
  element.style.height = 'auto'
  const height = Math.min(element.scrollHeight, maxHeight)
  element.style.height = `${height}px`
  element.style.overflowY = element.scrollHeight > maxHeight ? 'auto' : 'hidden'
}

/** Fits a shown field again after its width changed; a field on a hidden page has no box to measure. */
export function refitShown(element: HTMLTextAreaElement, maxHeight = Infinity): void {
  if (element.getClientRects().length > 0) fitToContent(element, maxHeight)
}

export function useAutoGrow(target: Ref<HTMLTextAreaElement | null>, options: AutoGrowOptions): void {
  watch(
    [target, options.active, options.value],
    () => {
      const element = target.value
      if (!element) return
      if (options.active()) fitToContent(element, options.maxHeight)
      else {
        element.style.height = ''
        element.style.overflowY = ''
      }
    },
    { flush: 'post', immediate: true },
  )
  // A new width wraps the text anew.
  onWindowResize(() => {
    const element = target.value
    if (element && options.active()) refitShown(element, options.maxHeight)
  })
}
