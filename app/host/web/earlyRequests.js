// The home screen's first requests, sent by the page itself while the code loads: none of them needs
// the code, and on a slow line the code takes longer than they do. The page holds the position and
// the answers under `__purrwickEarly`; the web host hands them over when the app makes the same
// requests (host/web/early.ts), so the screen still decides everything. Keep in step with the home
// screen's Start: app/test/home/earlyRequests.test.ts compares the two.
// A plain script: the build writes it into the page with a call (earlyRequestsPlugin.ts).
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- called by the page
function earlyRequests(serviceBase, timeLimitMs) {
  const read = (store, key) => {
    try {
      return JSON.parse(store.getItem(`purrwick:${key}`))
    } catch {
      return null
    }
  }
  const stored = (key) => read(localStorage, key)
  // A chosen service address, or a phone without a network: the app asks for itself.
  if (stored('baseURL') || !navigator.onLine || typeof XMLHttpRequest !== 'function') return
  const base = new URL(serviceBase, location.href).href
  const requests = []
  // Each answer is read as it arrives: the app then takes all that came in while its code loaded at once,
  // and draws them in one go instead of one network wait each. XMLHttpRequest rather than fetch: its
  // answer is whole in the task that brings its last bytes, while a fetch body is read in tasks of its
  // own that queue behind the code's first run, and the lists would then be drawn one by one.
  const post = (path, data) => {
    const url = base + path
    const body = JSON.stringify(data)
    const answer = new Promise((resolve, reject) => {
      const request = new XMLHttpRequest()
      request.open('POST', url)
      request.setRequestHeader('Content-Type', 'application/json')
      request.timeout = timeLimitMs
      request.onload = () => resolve({ status: request.status, text: request.responseText })
      // The failures a fetch gives, which the app's own requests tell apart.
      request.onerror = () => reject(new TypeError('network error'))
      request.ontimeout = () => reject(new DOMException('timed out', 'TimeoutError'))
      request.send(body)
    })
    answer.catch(() => {})
    requests.push({ method: 'POST', url, body, answer })
    return answer
  }
  const envelope = ({ text }) => JSON.parse(text)
  // A reload keeps the store the customer chose: no position and no store lookup then.
  const chosen = read(sessionStorage, 'storeInfo')
  const chosenId = typeof chosen?.storeId === 'string' && /^\d+$/.test(chosen.storeId) ? chosen.storeId : null
  // Elsewhere than on iOS a refusal is remembered and the position never asked again.
  const asks = !chosenId && (/iPhone|iPad|iPod/.test(navigator.userAgent) || !stored('location_denied'))
  const position = asks
    ? new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject({ code: 0, message: 'not supported' })
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          (error) => reject({ code: error.code, message: error.message }),
          { timeout: timeLimitMs, maximumAge: 0 },
        )
      })
    : null
  position?.catch(() => {})

  post('GoodsCategory/GetCategroyByPositionCode', { positionCode: 'Index' })
  const shopWindow = (storeId) => {
    post('MarketAdvertisement/GetPageList', { positionCode: 'Index', platformCode: 'APP', storeId, pageIndex: 1, pageSize: 10 })
      .then(envelope)
      .then((reply) => {
        // The first banner is the largest thing the screen draws: its picture sets off with the answer, at
        // high priority, since a picture not yet laid out would otherwise wait behind the rest.
        const picture = reply?.code === 200 && Array.isArray(reply.data) ? reply.data[0]?.imageUrl : null
        if (typeof picture !== 'string' || !picture) return
        const link = Object.assign(document.createElement('link'), { rel: 'preload', as: 'image', href: picture })
        link.setAttribute('fetchpriority', 'high')
        document.head.append(link)
      })
      .catch(() => {})
    post('Goods/GetShortenPageList', { pageIndex: 1, pageSize: 6, storeId, isHot: true })
    post('Goods/GetShortenPageList', { pageIndex: 1, pageSize: 6, storeId, isRecommend: true })
  }
  const at = position
    ? position.then(
        (p) => ({ lat: p.latitude, lng: p.longitude }),
        () => ({ lat: 0, lng: 0 }),
      )
    : Promise.resolve({ lat: 0, lng: 0 })
  // Resolves once the requests that follow the store are sent, or known not to come.
  const listed = chosenId
    ? Promise.resolve(shopWindow(chosenId))
    : at
        .then((where) => post('Common/GetRecentlyStore', where))
        .then(envelope)
        .then((reply) => {
          const id = reply?.code === 200 ? reply.data?.id : null
          if (id) shopWindow(String(id))
        })
        .catch(() => {})
  window.__purrwickEarly = {
    at: Date.now(),
    position,
    requests,
    listed,
    later: [base + 'MarketAdvertisement/GetPageList', base + 'Goods/GetShortenPageList'],
  }
}
