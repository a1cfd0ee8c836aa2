// A smooth scroll that brings an element's end into view. From more than a screen away the page
// first jumps to a screen from it: a glide over many screens paints every screen it passes, in
// frames too long for the phone, while the last screen of the glide looks the same.
// A glide aims at where the element is when it starts and is thrown off by anything that moves the
// page meanwhile: messages the jump brought on screen lay out (they skip layout while off it) and a
// restored task's older messages join above. So after a jump, and while the page still grows, it
// waits for the page to settle, a frame at a time.
import type { Timers } from '@/platform/timers'

/** How many times a glide waits for the page to settle before it glides anyway. */
const GLIDE_SETTLE_ROUNDS = 10

/** Starts the glide; the returned call stops one still waiting. */
export function glideIntoView(element: HTMLElement, timers: Timers): () => void {
  let stop = () => {}
  let rounds = 0
  let lastHeight: number | null = null
  const step = () => {
    const screen = window.innerHeight
    // How far the element's end lies below (or above) the view's end.
    const distance = element.getBoundingClientRect().bottom - screen
    const height = document.documentElement.scrollHeight
    const far = Math.abs(distance) > screen
    const growing = lastHeight !== null && height !== lastHeight
    if ((far || growing) && rounds < GLIDE_SETTLE_ROUNDS) {
      rounds += 1
      lastHeight = height
      if (far) window.scrollBy({ top: distance - Math.sign(distance) * screen, behavior: 'instant' })
      // What a scroll brings on screen lays out in the next frame; it can be measured in the one after.
      stop = timers.beforeFrame(() => {
        stop = timers.beforeFrame(step)
      })
      return
    }
    element.scrollIntoView({ behavior: 'smooth', block: 'end' })
  }
  step()
  return () => stop()
}
