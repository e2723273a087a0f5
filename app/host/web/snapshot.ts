// The start screen's drawing, kept for the next start: host/web/showSnapshot.js puts it in the page in
// place of the launch image before the code arrives (app/test/home/snapshot.test.ts keeps the two in step).

export const SNAPSHOT_KEY = 'purrwick:snapshot'
/** Larger drawings are not kept: the page reads this before it draws anything. */
export const SNAPSHOT_MAX_CHARS = 60_000

export interface Snapshot {
  /** The page's entry script, named by its content: another build draws with other code and styles. */
  build: string
  /** What the drawing shows, as the screen stored it. */
  key: string
  signedIn: boolean
  width: number
  height: number
  html: string
}

interface Clip {
  right: number
  bottom: number
}

// Leaves out what lies past the right or bottom edge of the window or of a box that clips it (the rest of
// a list, the next banners): the page has less to lay out before it draws. Only trailing parts go, so the
// parts kept stay where they were.
function leaveOutHidden(live: Element, copy: Element, clip: Clip) {
  const copies = [...copy.children]
  ;[...live.children].forEach((element, i) => {
    const box = element.getBoundingClientRect()
    if (box.width && box.height && (box.left >= clip.right || box.top >= clip.bottom)) {
      copies[i].remove()
      return
    }
    const style = getComputedStyle(element)
    const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible'
    leaveOutHidden(element, copies[i], clips ? { right: Math.min(clip.right, box.right), bottom: Math.min(clip.bottom, box.bottom) } : clip)
  })
}

/**
 * Keeps the app's drawing as it is now, under `key`, with the session's login state; a drawing too large
 * to keep removes the last one.
 */
export function keepSnapshot(doc: Document, store: Storage, key: string, signedIn: boolean): void {
  const app = doc.getElementById('app')
  const build = doc.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src
  const view = doc.defaultView
  if (!app || !build || !view) return
  const copy = app.cloneNode(true) as Element
  leaveOutHidden(app, copy, { right: view.innerWidth, bottom: view.innerHeight })
  const html = copy.innerHTML
  if (html.length > SNAPSHOT_MAX_CHARS) {
    store.removeItem(SNAPSHOT_KEY)
    return
  }
  const snapshot: Snapshot = {
    build,
    key,
    signedIn,
    width: view.innerWidth,
    height: view.innerHeight,
    html,
  }
  try {
    store.setItem(SNAPSHOT_KEY, JSON.stringify(snapshot))
  } catch {
    store.removeItem(SNAPSHOT_KEY)
  }
}
