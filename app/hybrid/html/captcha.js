// The slider captcha page: configuration before the SDK, then the SDK, then the bridge; the captcha
// starts when the document has loaded, and its result goes to the app through the bridge.
;(function () {
  'use strict'

  var settings = window.PURRWICK_CAPTCHA || {}
  var query = new URLSearchParams(location.search)

  /** The SDK may come from this page's origin or one the build allows; any other address is ignored. */
  function sdkAddress() {
    var fallback = settings.sdk || '/captcha/sdk.js'
    var asked = query.get('sdk')
    if (!asked) return fallback
    try {
      var url = new URL(asked, location.href)
      var allowed = (settings.sdkOrigins || []).indexOf(url.origin) >= 0
      if (url.origin === location.origin || allowed) return url.href
    } catch (e) {
      // falls through to the build's address
    }
    console.warn('忽略不可信的验证脚本地址:', asked)
    return fallback
  }

  function load(src) {
    var script = document.createElement('script')
    script.src = src
    script.async = false
    script.onerror = function () {
      console.error('脚本加载失败:', src)
    }
    document.head.appendChild(script)
  }

  window.AliyunCaptchaConfig = {
    region: 'cn',
    prefix: query.get('prefix') || settings.prefix,
  }
  load(sdkAddress())
  load(new URL('bridge.js', document.currentScript.src).href)

  var captcha = null

  function post(codeResult, captchaVerifyParam) {
    window.webViewBridge.postMessage({ action: 'message', codeResult: codeResult, captchaVerifyParam: captchaVerifyParam })
  }

  window.addEventListener('load', function () {
    if (typeof window.initAliyunCaptcha !== 'function') {
      console.error('初始化失败:', '验证脚本不可用')
      return
    }
    window.initAliyunCaptcha({
      SceneId: query.get('sceneId') || settings.sceneId,
      prefix: window.AliyunCaptchaConfig.prefix,
      mode: 'popup',
      element: '#captcha-element',
      button: '#captcha-element',
      slideStyle: { width: 320, height: 40 },
      language: 'cn',
      getInstance: function (instance) {
        captcha = instance
        captcha.show()
      },
      success: function (captchaVerifyParam) {
        post(1, captchaVerifyParam)
        window.webViewBridge.navigateBack(1)
      },
      fail: function (result) {
        console.log('验证失败:', JSON.stringify(result))
        post(0, '')
      },
      onError: function (error) {
        console.error('初始化失败:', error)
      },
      // Closed with ×: nothing is left on the page, so its screen closes and the login shows again.
      onClose: function () {
        console.log('验证码关闭')
        window.webViewBridge.navigateBack(1)
      },
    })
  })

  // Only the embedding app may steer the page.
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.source === window) return
    var message
    try {
      message = JSON.parse(event.data)
    } catch (e) {
      console.warn('消息解析失败:', event.data)
      return
    }
    if (!message) return
    if (message.action === 'refresh') {
      if (captcha) captcha.refresh()
    } else if (message.action === 'close') {
      window.parent.postMessage(JSON.stringify({ status: 'closed' }), '*')
    }
  })
})()
