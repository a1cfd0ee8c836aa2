// A smooth scroll that brings an element's end into view. From more than a screen away the page
// first jumps to a screen from it: a glide over many screens paints every screen it passes, in
// frames too long for the phone, while the last screen of the glide looks the same.

export function glideIntoView(element: HTMLElement): void {
  const screen = window.innerHeight
  // How far the element's end lies below (or above) the view's end.
  const distance = element.getBoundingClientRect().bottom - screen
  if (Math.abs(distance) > screen) window.scrollBy({ top: distance - Math.sign(distance) * screen, behavior: 'instant' })
  element.scrollIntoView({ behavior: 'smooth', block: 'end' })
}
