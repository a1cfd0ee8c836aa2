// The copy buttons' labels roll only while on screen: below the screen, in the margin the browser
// already draws, each rolling label would add layers and restyles to every frame of a long list.
// One observer serves every label; without IntersectionObserver the labels roll as they always did.
import type { Directive } from 'vue'

/** A little beyond the screen, so a label scrolled into view is already rolling. */
const ROLL_MARGIN = '10% 0px'

let observer: IntersectionObserver | undefined

function labelObserver(): IntersectionObserver | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const button = entry.target as HTMLElement
        // productCardCopy.css stops the roll of a button marked off screen.
        if (entry.isIntersecting) delete button.dataset.offScreen
        else button.dataset.offScreen = ''
      }
    },
    { rootMargin: ROLL_MARGIN },
  )
  return observer
}

/**
 * On a copy button: its label rolls while the button is on screen. A new button starts still, so a
 * label that arrives below the screen never starts a roll; one on screen starts rolling with the
 * observer's first report, a frame or so later, unseen: the roll opens by holding the name, as a
 * still label shows it.
 */
export const vRollOnScreen: Directive<HTMLElement> = {
  beforeMount(button) {
    if (labelObserver()) button.dataset.offScreen = ''
  },
  mounted(button) {
    observer?.observe(button)
  },
  beforeUnmount(button) {
    observer?.unobserve(button)
  },
}
