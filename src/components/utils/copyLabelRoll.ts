// The copy buttons' labels roll only while on screen: below the screen, in the margin the browser
// already draws, each rolling label would add layers and restyles to every frame of a long list.
// One observer serves every label; without IntersectionObserver the labels roll as they always did.
// The observer watches only the buttons the browser draws (their content-visibility, in
// productCardCopy.css, tells when it starts and stops): one far from the screen is not drawn and
// holds still, and watching every button of a long list made each frame check them all.
import type { Directive } from 'vue'
import { listen } from '@/platform/listeners'

/** A little beyond the screen, so a label scrolled into view is already rolling. */
const ROLL_MARGIN = '10% 0px'

const DRAWN_CHANGE = 'contentvisibilityautostatechange'

let observer: IntersectionObserver | undefined
/** The buttons watched only while drawn; empty where the browser does not tell. */
const drawnOnly = new WeakSet<Element>()

function markOffScreen(button: HTMLElement): void {
  // productCardCopy.css stops the roll of a button marked off screen.
  button.dataset.offScreen = ''
}

function onDrawnChange(event: Event): void {
  const button = event.target as HTMLElement
  if (!drawnOnly.has(button)) return
  if ((event as ContentVisibilityAutoStateChangeEvent).skipped) {
    observer?.unobserve(button)
    markOffScreen(button)
  } else observer?.observe(button)
}

function labelObserver(): IntersectionObserver | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined
  if (observer) return observer
  observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const button = entry.target as HTMLElement
        if (entry.isIntersecting) delete button.dataset.offScreen
        else markOffScreen(button)
      }
    },
    { rootMargin: ROLL_MARGIN },
  )
  // The change bubbles: one listener for every button, for the page's life, as the observer.
  if (tellsDrawn()) listen(document, DRAWN_CHANGE, onDrawnChange, { capture: true })
  return observer
}

function tellsDrawn(): boolean {
  return typeof ContentVisibilityAutoStateChangeEvent !== 'undefined'
}

/**
 * On a copy button: its label rolls while the button is on screen. A new button starts still, so a
 * label that arrives below the screen never starts a roll; one on screen starts rolling with the
 * observer's first report, a frame or so later, unseen: the roll opens by holding the name, as a
 * still label shows it. Where the browser tells when it draws the button, the watch starts then.
 */
export const vRollOnScreen: Directive<HTMLElement> = {
  beforeMount(button) {
    if (labelObserver()) markOffScreen(button)
  },
  mounted(button) {
    if (!observer) return
    if (tellsDrawn()) drawnOnly.add(button)
    else observer.observe(button)
  },
  beforeUnmount(button) {
    drawnOnly.delete(button)
    observer?.unobserve(button)
  },
}
