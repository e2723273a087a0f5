// The web-view bridge of the web host: the page lives in an iframe of the app, so both operations
// are messages to the parent window, which the host's web view turns into its message event and a
// screen back. Messages go to this page's own origin only (the app serves the page).
;(function () {
  'use strict'

  function send(message) {
    if (window.parent === window) return
    window.parent.postMessage(Object.assign({ bridge: 'purrwick-webview' }, message), location.origin)
  }

  window.webViewBridge = {
    /** Hands a record to the app; the web view delivers the records posted so far as a list. */
    postMessage: function (data) {
      send({ op: 'postMessage', data: data })
    },
    /** Asks the app to go back `delta` screens. */
    navigateBack: function (delta) {
      send({ op: 'navigateBack', delta: delta || 1 })
    },
  }
})()
