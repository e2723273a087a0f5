// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keepSnapshot, SNAPSHOT_KEY, SNAPSHOT_MAX_CHARS } from '../../host/web/snapshot.ts'
import { HOME } from './fixtures.ts'

/**
 * Read as text because the script declares a plain function and exports nothing that an import
 * could pick up.
 */
const script = fs.readFileSync(path.join(import.meta.dirname, '../../host/web/showSnapshot.js'), 'utf8')
/**
 * The added return hands out the function declared inside the script. Code built this way sees
 * global scope only, so it works on the test environment's document and storages, not on this
 * module's variables.
 */
const showSnapshot = new Function(`${script}\nreturn showSnapshot`)() as (entryRoute: string) => void

const shopWindow = JSON.stringify({ storeId: '11', categroyList: [], bannerList: [], goodsList: [], recoList: [] })
const drawing = '<div class="pw-column"><h2 id="title">本周热销</h2></div>'

/** A page as the build writes it, its entry script named `entry`, the app drawn in #app. */
function page(entry = '/assets/index-a1.js') {
  // Replacing the whole head also drops style sheets added earlier, and the new body brings a
  // launch element without a shadow root. Calling page again therefore acts as a fresh start,
  // while the storages carry over.
  document.head.innerHTML = `<script type="module" src="${entry}"></script>`
  document.body.innerHTML = `<div id="launch" class="pw-launch"><img alt="Purrwick"></div><div id="app">${drawing}</div>`
}

/**
 * Values are stored as JSON, so an empty token is written as two quote characters. Strings that
 * are already JSON, such as shopWindow, go through setItem directly to avoid being encoded twice.
 */
const set = (store: Storage, key: string, value: unknown) => store.setItem(`purrwick:${key}`, JSON.stringify(value))
const launch = () => document.getElementById('launch')!
/** What the launch element draws: the page puts the drawing in a closed tree, opened here to be read. */
const drawn = () => launch().shadowRoot?.innerHTML ?? ''

/** The last visit: signed in, the home drawn from fresh answers and kept under its stored window. */
function lastVisit() {
  // The page must be drawn first, since keepSnapshot works on the document. The same shopWindow
  // string is stored and passed along; a case below changes the stored one to make them differ.
  page()
  set(localStorage, 'token', 't1')
  localStorage.setItem('purrwick:home_window', shopWindow)
  keepSnapshot(document, localStorage, shopWindow, true)
}

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  location.hash = ''
  // The real method is taken before the spy replaces it; calling through the prototype inside the
  // mock would recurse without end. The spy still records the mode that was asked for, because the
  // override goes into a new object.
  const attach = HTMLElement.prototype.attachShadow
  vi.spyOn(HTMLElement.prototype, 'attachShadow').mockImplementation(function (this: HTMLElement, init) {
    return attach.call(this, { ...init, mode: 'open' })
  })
})
// Without this, the next beforeEach would take the mocked method for the real one.
afterEach(() => vi.restoreAllMocks())

describe("the last visit's drawing of the home", () => {
  it("stands in for the launch image at the next start with the page's style sheets, taking no taps and no place in the accessibility tree", () => {
    lastVisit()
    page()
    // Added after the snapshot was kept, so finding it in the drawing shows that the links come
    // from the page now starting.
    document.head.insertAdjacentHTML('beforeend', '<link rel="stylesheet" href="/assets/start-c3.css">')
    showSnapshot(HOME)
    expect(launch().className).toBe('pw-launch pw-launch--snapshot')
    expect(launch().attachShadow).toHaveBeenCalledWith({ mode: 'closed' })
    expect(drawn()).toMatch(/^<link rel="stylesheet" href="[^"]*\/assets\/start-c3\.css">/)
    expect(drawn()).toContain(drawing)
    expect(launch().inert).toBe(true)
    expect(launch().getAttribute('aria-hidden')).toBe('true')
  })

  // Each row holds a change that runs between the new page and showSnapshot, then whether the
  // drawing should appear. The changes are functions so that they run after lastVisit has written
  // the record they alter.
  it.each([
    ['a reload on the home', () => (location.hash = `#/${HOME}`), true],
    ['a reload with the same store chosen', () => set(sessionStorage, 'storeInfo', { storeId: '11' }), true],
    ['another build', () => page('/assets/index-b2.js'), false],
    ['a chosen service address', () => set(localStorage, 'baseURL', 'https://other.test/api/'), false],
    ['a logout since', () => set(localStorage, 'token', ''), false],
    ['a start on another screen', () => (location.hash = '#/pages/subpackages/goods/detail/detail?id=3'), false],
    ['a shop window stored since', () => localStorage.setItem('purrwick:home_window', shopWindow.replace('"11"', '"12"')), false],
    ['a reload with another store chosen', () => set(sessionStorage, 'storeInfo', { storeId: '12' }), false],
    ['another window size', () => set(localStorage, 'snapshot', { ...JSON.parse(localStorage.getItem(SNAPSHOT_KEY)!), width: 1 }), false],
    ['a broken record', () => localStorage.setItem(SNAPSHOT_KEY, '{'), false],
  ])('after %s: shown %s', (_, change, shown) => {
    lastVisit()
    page()
    change()
    showSnapshot(HOME)
    expect(launch().classList.contains('pw-launch--snapshot')).toBe(shown)
    expect(drawn().includes('本周热销')).toBe(shown)
  })

  it('is not kept when too large, and the last one is dropped then', () => {
    lastVisit()
    // The text alone has as many characters as the limit, and the paragraph tags push the markup
    // past it. A record from lastVisit already exists, so null proves it was removed, not merely
    // left unwritten.
    document.getElementById('app')!.innerHTML = `<p>${'喵'.repeat(SNAPSHOT_MAX_CHARS)}</p>`
    keepSnapshot(document, localStorage, shopWindow, true)
    expect(localStorage.getItem(SNAPSHOT_KEY)).toBeNull()
  })
})
