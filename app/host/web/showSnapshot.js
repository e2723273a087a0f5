// The home screen as the last visit drew it from fresh answers (host/web/snapshot.ts), shown in place of
// the launch image while the code loads; main.ts removes it once the app has drawn the screen itself.
// Shown only where the app's first drawing will be the same: the same build, service, login state and
// window size, a start on the home screen, and the shop window the home stored when the drawing was
// kept (the home draws that window first). It takes no taps and is hidden from assistive technology.
// A plain script: the build writes it at the end of the page's body with a call (snapshotPlugin.ts).
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- called by the page
function showSnapshot(entryRoute) {
  const read = (store, key) => {
    try {
      return JSON.parse(store.getItem(`purrwick:${key}`))
    } catch {
      return null
    }
  }
  const snapshot = read(localStorage, 'snapshot')
  const launch = document.getElementById('launch')
  if (!launch || typeof snapshot?.html !== 'string') return
  const route = location.hash.replace(/^#\/?/, '').split('?')[0]
  const chosen = read(sessionStorage, 'storeInfo')
  const shown =
    snapshot.build === document.querySelector('script[type="module"][src]')?.src &&
    !read(localStorage, 'baseURL') &&
    snapshot.signedIn === Boolean(read(localStorage, 'token')) &&
    snapshot.width === innerWidth &&
    snapshot.height === innerHeight &&
    (route === '' || route === entryRoute) &&
    snapshot.key === localStorage.getItem('purrwick:home_window') &&
    // A reload keeps the store the customer chose: another store's window is not drawn first then.
    (!chosen || chosen.storeId === read(localStorage, 'home_window')?.storeId)
  if (!shown) return
  launch.className = 'pw-launch pw-launch--snapshot'
  launch.inert = true
  launch.setAttribute('aria-hidden', 'true')
  // A closed tree of its own: nothing that looks for the app's elements (its code, a test) finds these.
  // Nothing runs in it, so the pictures' placeholders stay off.
  const tree = launch.attachShadow({ mode: 'closed' })
  const sheets = [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => `<link rel="stylesheet" href="${link.href}">`)
  tree.innerHTML = `${sheets.join('')}<style>.van-image__loading{display:none}</style>${snapshot.html}`
}
