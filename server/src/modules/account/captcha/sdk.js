/* Purrwick slider captcha: drag the piece into the gap of the picture. Served at /captcha/sdk.js. */
;(function () {
  'use strict'

  // currentScript is set only while the script itself is running, so it is read here and not in a
  // later callback. A script loaded from /captcha/sdk.js gives the base /captcha/, and 'verify'
  // then resolves to /captcha/verify.
  var script = document.currentScript
  var base = new URL('.', script && script.src ? script.src : location.href)

  // The picture box has no height of its own: its bottom padding, a percentage of the width, holds
  // the 2:1 shape before a picture arrives. touch-action:none keeps the browser from taking a drag
  // on the track as a scroll.
  var STYLE =
    '.pwc-panel{position:relative;max-width:100%;background:#fff;border-radius:8px;padding:12px;box-sizing:border-box;text-align:left;font:14px/1.4 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;user-select:none;-webkit-user-select:none}' +
    '.pwc-head{display:flex;justify-content:space-between;align-items:center;margin-bottom:8px}' +
    '.pwc-head button{border:0;background:none;font-size:18px;color:#999;padding:0 4px;cursor:pointer}' +
    '.pwc-pic{position:relative;width:100%;height:0;padding-bottom:50%;overflow:hidden;border-radius:4px;background:#eee}' +
    '.pwc-pic img{position:absolute;display:block;pointer-events:none}' +
    '.pwc-bg{left:0;top:0;width:100%;height:100%}' +
    '.pwc-piece{filter:drop-shadow(0 0 1px #fff) drop-shadow(0 0 1px #fff) drop-shadow(0 1px 2px rgba(0,0,0,.5))}' +
    '.pwc-track{position:relative;margin-top:10px;background:#f2f3f5;border:1px solid #e4e6eb;border-radius:4px;overflow:hidden;touch-action:none}' +
    '.pwc-fill{position:absolute;left:0;top:0;bottom:0;background:#ffe1e4}' +
    '.pwc-hint{position:absolute;left:0;right:0;top:0;bottom:0;display:flex;align-items:center;justify-content:center;color:#666;pointer-events:none}' +
    '.pwc-thumb{position:absolute;left:0;top:0;bottom:0;width:48px;background:#fff;box-shadow:0 0 4px rgba(0,0,0,.25);border-radius:4px;display:flex;align-items:center;justify-content:center;color:#F03549;font-size:18px;cursor:grab;touch-action:none}' +
    '.pwc-ok .pwc-fill{background:#d5f5df}.pwc-ok .pwc-thumb{color:#19be6b}' +
    '.pwc-bad .pwc-fill{background:#fde2e2}.pwc-bad .pwc-thumb{color:#ee0a24}' +
    '.pwc-msg{height:20px;margin-top:6px;font-size:13px;color:#999}' +
    '.pwc-ok .pwc-msg{color:#19be6b}.pwc-bad .pwc-msg{color:#ee0a24}'

  function addStyle() {
    // The id lets several sliders on one page share a single style element.
    if (document.getElementById('pwc-style')) return
    var style = document.createElement('style')
    style.id = 'pwc-style'
    style.textContent = STYLE
    document.head.appendChild(style)
  }

  function post(path, body) {
    return fetch(new URL(path, base).toString(), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'omit',
    })
      .then(function (res) {
        return res.json()
      })
      .then(function (envelope) {
        // The envelope's code decides, not the HTTP status; its msg becomes the error text that
        // the slider shows.
        if (!envelope || envelope.code !== 200) throw new Error((envelope && envelope.msg) || '验证服务异常')
        return envelope.data
      })
  }

  function el(tag, className, text) {
    var node = document.createElement(tag)
    if (className) node.className = className
    if (text) node.textContent = text
    return node
  }

  // A callback left out becomes a no-op, so the slider calls its callbacks without checking them.
  function callback(options, name) {
    var fn = options[name]
    return typeof fn === 'function' ? fn : function () {}
  }

  function pick(target) {
    return typeof target === 'string' ? document.querySelector(target) : target
  }

  /** Calls start/move/end with client coordinates, for pointer, mouse and touch alike. */
  function onDrag(node, start, move, end) {
    // Pointer events already cover mouse and touch, so the return below keeps the fallback
    // listeners from reporting the same drag twice.
    if (window.PointerEvent) {
      node.addEventListener('pointerdown', function (e) {
        if (e.button > 0) return
        e.preventDefault()
        // With the pointer captured, moves keep arriving at the thumb after the finger or mouse
        // has left it.
        if (node.setPointerCapture) node.setPointerCapture(e.pointerId)
        start(e.clientX, e.clientY)
      })
      node.addEventListener('pointermove', function (e) {
        // This also fires when a mouse merely hovers, so the move callback must ignore calls
        // outside a drag.
        move(e.clientX, e.clientY)
      })
      node.addEventListener('pointerup', function (e) {
        end(e.clientX, e.clientY)
      })
      node.addEventListener('pointercancel', function (e) {
        end(e.clientX, e.clientY)
      })
      return
    }
    node.addEventListener('touchstart', function (e) {
      // Cancelling the touch stops the browser from sending emulated mouse events, which the
      // mousedown listener below would take as a second drag.
      e.preventDefault()
      start(e.touches[0].clientX, e.touches[0].clientY)
    })
    node.addEventListener('touchmove', function (e) {
      e.preventDefault()
      move(e.touches[0].clientX, e.touches[0].clientY)
    })
    node.addEventListener('touchend', function (e) {
      // The lifted finger is no longer in touches; it is found in changedTouches.
      end(e.changedTouches[0].clientX, e.changedTouches[0].clientY)
    })
    node.addEventListener('mousedown', function (e) {
      e.preventDefault()
      start(e.clientX, e.clientY)
      // Move and release are listened for on the document, so a drag goes on outside the thumb;
      // both listeners go at release and do not pile up.
      function up(u) {
        document.removeEventListener('mousemove', over)
        document.removeEventListener('mouseup', up)
        end(u.clientX, u.clientY)
      }
      function over(m) {
        move(m.clientX, m.clientY)
      }
      document.addEventListener('mousemove', over)
      document.addEventListener('mouseup', up)
    })
  }

  // One captcha instance. The panel is built when the first challenge arrives and is reused for
  // later ones. A drag collects a trace, its end sends the attempt, and a failed attempt loads a
  // new challenge.
  function Slider(options) {
    var success = callback(options, 'success')
    var fail = callback(options, 'fail')
    var onError = callback(options, 'onError')
    var onClose = callback(options, 'onClose')
    var slide = options.slideStyle || {}
    var trackHeight = Number(slide.height) || 40
    var container = pick(options.element)
    var trigger = pick(options.button)
    var scene = String(options.SceneId || '')
    var panel = null
    var parts = {}
    var challenge = null
    // Blocks new drags from the moment an attempt is sent, or a refresh begins, until a new
    // challenge is in place or the refresh has failed.
    var busy = false

    function build() {
      addStyle()
      panel = el('div', 'pwc-panel')
      panel.style.width = (Number(slide.width) || 320) + 'px'
      var head = el('div', 'pwc-head')
      head.appendChild(el('span', '', '请完成安全验证'))
      var tools = el('span')
      var again = el('button', '', '↻')
      again.type = 'button'
      again.title = '换一张'
      again.addEventListener('click', function (e) {
        e.stopPropagation()
        refresh()
      })
      var close = el('button', '', '×')
      close.type = 'button'
      close.title = '关闭'
      close.addEventListener('click', function (e) {
        e.stopPropagation()
        hide()
        onClose()
      })
      tools.appendChild(again)
      tools.appendChild(close)
      head.appendChild(tools)
      var pic = el('div', 'pwc-pic')
      parts.bg = el('img', 'pwc-bg')
      parts.bg.alt = ''
      parts.piece = el('img', 'pwc-piece')
      parts.piece.alt = ''
      pic.appendChild(parts.bg)
      pic.appendChild(parts.piece)
      parts.pic = pic
      var track = el('div', 'pwc-track')
      track.style.height = trackHeight + 'px'
      parts.fill = el('div', 'pwc-fill')
      parts.hint = el('div', 'pwc-hint', '向右拖动滑块填充拼图')
      parts.thumb = el('div', 'pwc-thumb', '➜')
      parts.thumb.setAttribute('role', 'slider')
      parts.thumb.setAttribute('aria-label', '拖动滑块')
      // A slider names its range and where it stands: picture pixels from the left edge.
      parts.thumb.setAttribute('aria-valuemin', '0')
      parts.thumb.setAttribute('aria-valuemax', '320')
      parts.thumb.setAttribute('aria-valuenow', '0')
      track.appendChild(parts.fill)
      track.appendChild(parts.hint)
      track.appendChild(parts.thumb)
      parts.track = track
      parts.msg = el('div', 'pwc-msg')
      panel.appendChild(head)
      panel.appendChild(pic)
      panel.appendChild(track)
      panel.appendChild(parts.msg)
      bindDrag()
    }

    // Picture pixels per CSS pixel: a 320-pixel picture shown 296 wide gives about 1.08. A panel
    // not yet in the document measures 0, and the factor is then 1.
    function scale() {
      var width = parts.pic.getBoundingClientRect().width
      return width > 0 && challenge ? challenge.width / width : 1
    }

    // Takes x in picture pixels and moves thumb, fill and piece together in CSS pixels: at a shown
    // width of 296, x = 100 puts them at 92.5px.
    function place(x) {
      var px = x / scale()
      parts.thumb.setAttribute('aria-valuenow', String(Math.round(x)))
      parts.thumb.style.left = px + 'px'
      parts.fill.style.width = px + 'px'
      parts.piece.style.left = px + 'px'
    }

    function status(kind, text) {
      panel.classList.remove('pwc-ok', 'pwc-bad')
      if (kind) panel.classList.add(kind)
      parts.msg.textContent = text || ''
    }

    function bindDrag() {
      var startX = 0
      var startY = 0
      var startT = 0
      var x = 0
      var trace = null
      // Adds one trace point. x is in picture pixels, the unit of the server's gap, and clamped so
      // the piece stays inside the picture; y stays in CSS pixels from the start, t in
      // milliseconds. Shown 296 wide, a pointer moved 74 CSS pixels gives x = 80.
      function stamp(clientX, clientY) {
        var max = challenge.width - challenge.pieceSize
        x = Math.max(0, Math.min(max, (clientX - startX) * scale()))
        trace.push({ x: Math.round(x * 10) / 10, y: Math.round((clientY - startY) * 10) / 10, t: Math.round(performance.now() - startT) })
        place(x)
      }
      onDrag(
        parts.thumb,
        function (clientX, clientY) {
          // A press refused here leaves trace null, so its moves and release do nothing either.
          if (busy || !challenge) return
          startX = clientX
          startY = clientY
          startT = performance.now()
          trace = []
          stamp(clientX, clientY)
          parts.hint.style.visibility = 'hidden'
        },
        function (clientX, clientY) {
          if (trace) stamp(clientX, clientY)
        },
        function (clientX, clientY) {
          if (!trace) return
          stamp(clientX, clientY)
          // The release was stamped just above, so x equals the last trace point's x, rounded the
          // same way.
          var attempt = { id: challenge.id, x: Math.round(x * 10) / 10, trace: trace }
          // A null trace marks the drag as over: later hover moves add no points, and another end
          // event sends nothing.
          trace = null
          verify(attempt)
        },
      )
    }

    function verify(attempt) {
      busy = true
      post('verify', attempt)
        .then(function (result) {
          // busy stays set after a pass: the challenge is spent, so the thumb takes no further
          // drag until a refresh.
          if (result.passed) {
            status('pwc-ok', '验证通过')
            success(result.captchaVerifyParam)
            return
          }
          status('pwc-bad', '验证失败，请重试')
          fail({ passed: false, msg: '验证失败，请重试' })
          // The server accepts one attempt per challenge, so a retry needs a new one; the delay
          // leaves the message readable before load clears it.
          setTimeout(refresh, 800)
        })
        .catch(function (err) {
          status('pwc-bad', err.message || '验证失败，请重试')
          fail({ passed: false, msg: err.message || '验证失败，请重试' })
          setTimeout(refresh, 800)
        })
    }

    // Fetches a challenge and resets the panel to its starting state. A failed request rejects
    // before anything is touched, so the previous challenge and picture stay.
    function load() {
      return post('challenge', { scene: scene }).then(function (next) {
        challenge = next
        if (!panel) build()
        parts.bg.src = next.background
        parts.piece.src = next.piece
        // Sizes and positions are shares of the picture, so they hold at any panel width: 160 by
        // 320 gives 50%, and a pieceY of 40 gives a top of 25%.
        parts.pic.style.paddingBottom = (next.height / next.width) * 100 + '%'
        parts.piece.style.top = (next.pieceY / next.height) * 100 + '%'
        parts.piece.style.width = (next.pieceSize / next.width) * 100 + '%'
        // The thumb is as wide as the piece, so both reach the right edge at the same x.
        parts.thumb.style.width = (next.pieceSize / next.width) * 100 + '%'
        parts.hint.style.visibility = ''
        status('', '')
        place(0)
        // Drags are allowed again only once the new challenge and the start position are set.
        busy = false
      })
    }

    // Puts the panel into the container, replacing what was there. A challenge already loaded is
    // shown again without a request; only the first show has to wait for one.
    function show() {
      if (!container) return
      if (panel && panel.parentNode === container) return
      var ready = challenge ? Promise.resolve() : load()
      ready.then(
        function () {
          container.textContent = ''
          container.appendChild(panel)
        },
        function (err) {
          onError(err)
        },
      )
    }

    // Only detaches the panel; the challenge and the built elements are kept for the next show.
    function hide() {
      if (panel && panel.parentNode) panel.parentNode.removeChild(panel)
    }

    function refresh() {
      // Set before the request, so the old picture cannot be dragged while its replacement is on
      // the way.
      busy = true
      load().catch(function (err) {
        status('pwc-bad', err.message || '加载失败，请重试')
        busy = false
      })
    }

    if (trigger) {
      trigger.addEventListener('click', function (e) {
        // When the container sits inside the trigger, clicks in the panel bubble up to here and
        // must not count as a request to open it.
        if (!panel || !panel.contains(e.target)) show()
      })
    }

    this.show = show
    this.hide = hide
    this.refresh = refresh
    // False when the selector matched nothing or SceneId is missing or empty; the entry point
    // below then reports an error instead of handing out the instance.
    this.ready = Boolean(container) && scene.length > 0
  }

  // The page's entry point. It answers through callbacks before it returns: onError for unusable
  // options, otherwise getInstance with the slider. No challenge is requested until show, refresh
  // or a click on the trigger.
  window.initAliyunCaptcha = function (options) {
    var opts = options || {}
    var instance = new Slider(opts)
    if (!instance.ready) {
      callback(opts, 'onError')(new Error('验证码初始化参数无效'))
      return
    }
    callback(opts, 'getInstance')(instance)
  }
})()
