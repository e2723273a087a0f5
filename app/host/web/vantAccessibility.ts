// Vant leaves a few of its parts without what a screen reader or a keyboard needs: the overlay that
// closes a pop-up when tapped and the close icons have no name, the picture viewer's pictures no
// text, and the calendar's days sit in a grid
// without rows in a scroll box no key can reach. Those parts appear at any time (pop-ups teleported to
// the body, the picture viewer shown by a call), so the page mends them as they appear.
const CLOSERS = [
  '.van-overlay[role="button"]:not([aria-label])',
  '.van-popup__close-icon:not([aria-label])',
  '.van-image-preview__close-icon:not([aria-label])',
].join(',')

function mend(root: ParentNode) {
  for (const el of root.querySelectorAll(CLOSERS)) el.setAttribute('aria-label', '关闭')
  for (const el of root.querySelectorAll('.van-image-preview__image img:not([alt])')) el.setAttribute('alt', '')
  for (const el of root.querySelectorAll('.van-calendar__body:not([tabindex])')) el.setAttribute('tabindex', '0')
  // A month of days is a group of buttons, one a day; a grid would need rows Vant does not draw.
  for (const el of root.querySelectorAll('.van-calendar__days[role="grid"]')) el.setAttribute('role', 'group')
  for (const el of root.querySelectorAll('.van-calendar__day[role="gridcell"]')) el.setAttribute('role', 'button')
}

/** Mends Vant's parts in the document now and whenever new ones appear. */
export function mendVantAccessibility(doc: Document): void {
  mend(doc)
  new MutationObserver(() => mend(doc)).observe(doc.body, { childList: true, subtree: true })
}
