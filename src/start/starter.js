/*
 * Runs inline in index.html, before the app's code has arrived. On a start at the home tab (consent given)
 * it asks the service for the home tab's first replies before the code, so they are back when it has
 * loaded: the request core takes them from window.__cysStarted (see platform/web). What it asks is the
 * home tab's own list of first reads (firstReads.ts), none of which writes. It also fills the drawn frame with what the phone
 * already knows (the stored outlet's name and pop-up, the last first banner). On the login screen and the
 * member tab it draws theirs; every frame is kept in index.html as an inert template, so the page shows
 * none of them before this has read the address.
 *
 * The app's code, its style sheets and the files of the screen the address names are asked for once the
 * frame is on screen (with its pictures, when it has any, for 600 ms at most): the frame's pictures and the
 * first replies have the line to themselves, and the start-up's work never holds back the first paint.
 *
 * The web app manifest comes with the code: the browser wants it for installing, not for the first screen.
 *
 * __API__, __IMG__, __FIRST_READS__, __SCREEN_FILES__, __SHEETS__, __ENTRY__, __MANIFEST__ and __TITLES__ are filled in by
 * the build.
 */
/* global __API__, __IMG__, __FIRST_READS__, __SCREEN_FILES__, __SHEETS__, __ENTRY__, __MANIFEST__, __TITLES__ */
;(function (win, doc) {
  var started = (win.__cysStarted = {})
  var pictures = []
  var asks = []
  var later = []
  var page = 'pages/index/index'
  function read(key) {
    try {
      return JSON.parse(win.localStorage.getItem(key))
    } catch {
      return null
    }
  }
  // As the request core writes a query member: null is empty, records are JSON text.
  function text(value) {
    return encodeURIComponent(value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  function link(rel, href, as) {
    var tag = doc.createElement('link')
    tag.rel = rel
    tag.href = href
    if (as) tag.as = as
    tag.crossOrigin = ''
    doc.head.appendChild(tag)
  }
  // The stored session's token, or '' when there is none.
  function sessionToken() {
    var member = (read('nuvra') || {}).member || {}
    return member.token === undefined || member.token === null || member.token === '' ? '' : String(member.token)
  }
  function picture(src) {
    var img = doc.createElement('img')
    img.src = src
    img.alt = ''
    img.fetchPriority = 'high'
    pictures.push(img)
    return img
  }
  var loading = false
  function loadApp() {
    if (loading) return
    loading = true
    var sheets = __SHEETS__
    for (var s = 0; s < sheets.length; s++) link('stylesheet', sheets[s])
    var files = __SCREEN_FILES__[page] || []
    for (var f = 0; f < files.length; f++) {
      if (/\.css$/.test(files[f])) link('preload', files[f], 'style')
      else link('modulepreload', files[f])
    }
    var install = __MANIFEST__
    if (install) {
      var manifest = doc.createElement('link')
      manifest.rel = 'manifest'
      manifest.href = install
      doc.head.appendChild(manifest)
    }
    var entry = __ENTRY__
    for (var e = 0; e < entry.length; e++) {
      var script = doc.createElement('script')
      script.type = 'module'
      script.crossOrigin = ''
      script.src = entry[e]
      doc.head.appendChild(script)
    }
  }
  /*
   * Runs `go` once, when the browser reports the paint `kind` on screen ('paint': the frame's first paint;
   * 'largest-contentful-paint' of one of `shown`: the frame with its pictures), or at the latest after
   * `wait` ms. Where the browser reports no such paint, the task after the frame that follows the wanted
   * pictures stands in for it; a page opened behind another is not painted until shown: nothing to wait for.
   */
  function onScreen(kind, shown, wait, go) {
    var gone = false
    function once() {
      if (gone) return
      gone = true
      go()
    }
    if (!wait || doc.visibilityState === 'hidden' || !win.requestAnimationFrame) return once()
    setTimeout(once, wait)
    var types = (win.PerformanceObserver && win.PerformanceObserver.supportedEntryTypes) || []
    var watched = types.indexOf(kind) >= 0
    function afterFrame() {
      win.requestAnimationFrame(function () {
        win.requestAnimationFrame(function () {
          setTimeout(once, 0)
        })
      })
    }
    if (watched) {
      new win.PerformanceObserver(function (list) {
        var entries = list.getEntries()
        for (var i = 0; i < entries.length; i++) {
          if (!shown.length || shown.indexOf(entries[i].element) >= 0) return once()
        }
      }).observe({ type: kind, buffered: true })
    }
    var left = shown.length
    function settled() {
      if (--left <= 0 && !watched) afterFrame()
    }
    for (var p = 0; p < shown.length; p++) {
      if (shown[p].complete) settled()
      else {
        shown[p].addEventListener('load', settled)
        // A picture that fails is never painted: the frame is as done as it gets.
        shown[p].addEventListener('error', function () {
          watched = false
          settled()
        })
      }
    }
    if (!shown.length && !watched) afterFrame()
  }

  try {
    page = win.location.hash.replace(/^#\/?/, '').split('?')[0] || page
    // Each screen starts on its own frame, where index.html has one, else on the plain background: never
    // on another screen's. The home tab's frame is drawn before the consent is given, as the home tab is.
    if (page === 'pages/index/index') {
      drawScreen()
      if (read('__consent_accepted') === true) drawAndAsk()
    } else if (read('__consent_accepted') === true && !drawScreen() && sessionToken()) {
      // A screen opened by its address (with a session: without one the app may send the customer to log
      // in) starts on its title bar over an empty body, as the app draws it before the screen's data.
      drawBar()
    }
  } catch {
    // The app asks for all of it again itself.
  }
  // The first replies go out once the frame is on screen with its pictures, or 100 ms after this, whichever
  // is first: the frame has the line and the thread to itself for its first paint, and the replies are still
  // back before the code that reads them, which is asked for at the same moment (600 ms at most).
  try {
    var framed = !!doc.getElementById('cys-shell')
    var painted = pictures.length ? 'largest-contentful-paint' : 'paint'
    onScreen(painted, pictures.slice(), framed ? 100 : 0, sendAsks)
    // Without a frame (another screen opens) there is nothing to wait for.
    onScreen(painted, pictures.slice(), framed ? (pictures.length ? 600 : 300) : 0, startApp)
  } catch {
    // Whatever this browser lacks, the app still starts.
    startApp()
  }

  function startApp() {
    sendAsks()
    for (var l = 0; l < later.length; l++) later[l]()
    loadApp()
  }

  function sendAsks() {
    var waiting = asks
    asks = []
    for (var a = 0; a < waiting.length; a++) waiting[a]()
  }

  /*
   * The frame of the screen the address names, from its template in index.html (inert there: nothing in it
   * is fetched or drawn until it is taken). Its pictures come from the service's picture base. A frame
   * marked signed-in is a member's screen: without a session the app sends the customer to log in instead.
   */
  function drawScreen() {
    var templates = doc.getElementsByTagName('template')
    for (var t = 0; t < templates.length; t++) {
      var template = templates[t]
      if (template.getAttribute('data-screen') !== page || !template.content) continue
      if (template.hasAttribute('data-signed-in') && !sessionToken()) return
      var frame = doc.importNode(template.content, true).firstElementChild
      if (!frame) return
      var drawn = frame.querySelectorAll('img[data-src]')
      for (var d = 0; d < drawn.length; d++) {
        drawn[d].src = __IMG__ + drawn[d].getAttribute('data-src')
        drawn[d].fetchPriority = 'high'
        pictures.push(drawn[d])
      }
      // A background drawn as the screen draws it, so the screen's own takes its place at the very same
      // size; the picture is asked for at once, ahead of the style that names it. (A browser that reports
      // no largest paint gives it the 600 ms.)
      var backed = frame.querySelectorAll('[data-picture]')
      for (var b = 0; b < backed.length; b++) {
        var url = __IMG__ + backed[b].getAttribute('data-picture')
        var early = doc.createElement('img')
        early.fetchPriority = 'high'
        early.src = url
        backed[b].style.backgroundImage = 'url("' + url + '")'
        pictures.push(backed[b])
      }
      template.parentNode.insertBefore(frame, template)
      return true
    }
  }

  function drawBar() {
    var title = __TITLES__[page]
    if (!title) return
    var frame = doc.createElement('div')
    frame.id = 'cys-shell'
    frame.className = 'f-screen'
    frame.setAttribute('aria-hidden', 'true')
    var bar = doc.createElement('div')
    bar.className = 'f-bar'
    var name = doc.createElement('h1')
    name.textContent = title
    bar.appendChild(name)
    frame.appendChild(bar)
    doc.body.appendChild(frame)
  }

  function drawAndAsk() {
    var token = sessionToken()
    function ask(path) {
      asks.push(function () {
        send(path)
      })
    }
    function send(path) {
      var url = __API__ + path
      var reply = win
        .fetch(url, { method: 'GET', headers: token ? { token: token } : {} })
        .then(function (response) {
          return response.text().then(function (body) {
            return { status: response.status, text: body }
          })
        })
      // Whoever takes the reply hears of a failure; one nobody takes is no error of the page.
      reply['catch'](function () {})
      started[url + '\n' + token] = reply
    }
    var outlet = read('franchisee')
    var last = read('homeLast') || {}
    var known = outlet && typeof outlet === 'object' && outlet.franchisee_id !== undefined && outlet.franchisee_id !== null
    var shellRoot = doc.getElementById('cys-shell')
    var lastHere = known && String(last.outlet) === String(outlet.franchisee_id)
    // The home tab keeps no room for an activity its outlet had none of when last shown: nor does its frame.
    var slot = lastHere && last.activity === false && doc.querySelector('#cys-shell .s-slot')
    if (slot) slot.parentNode.removeChild(slot)
    // The frame's pictures are asked for first: they are what the customer sees.
    if (lastHere && last.activity === true) {
      // The outlet's activity pop-up opens at every start while it runs: drawn at once, as it was last.
      var overlay = doc.createElement('div')
      overlay.className = 's-overlay'
      var poster = doc.createElement('div')
      poster.className = 's-poster'
      var words = doc.createElement('span')
      words.textContent = String(last.activity_name || '')
      var posterPicture = picture(__IMG__ + 'activity/fans.png')
      // The words are written on the picture: without it they would float on the dimmed frame.
      words.style.visibility = 'hidden'
      posterPicture.addEventListener('load', function () {
        words.style.visibility = ''
      })
      poster.appendChild(posterPicture)
      poster.appendChild(words)
      overlay.appendChild(poster)
      if (shellRoot) shellRoot.appendChild(overlay)
    }
    var banner = last.banner
    if (typeof banner === 'string' && /^(https?:|\/)/.test(banner)) {
      var frame = doc.querySelector('#cys-shell .s-banner')
      var drawBanner = function () {
        if (frame) frame.insertBefore(picture(banner), frame.firstChild)
      }
      // Under an open pop-up the banner lies dimmed: the pop-up's picture has the line first.
      if (pictures.length) later.push(drawBanner)
      else drawBanner()
    }
    // The home tab's first reads (firstReads.ts), each query written as the request core writes it: the
    // outlet's members first, then the endpoint's fixed ones; a read whose outlet member is absent waits
    // for the app.
    var reads = __FIRST_READS__
    for (var r = 0; r < reads.length; r++) {
      var query = []
      var complete = true
      for (var param in reads[r].outlet) {
        var value = known ? outlet[reads[r].outlet[param]] : undefined
        if (value === undefined) complete = false
        else query.push(encodeURIComponent(param) + '=' + text(value))
      }
      for (var member in reads[r].fixed) query.push(encodeURIComponent(member) + '=' + text(reads[r].fixed[member]))
      if (complete) ask(reads[r].path + (query.length ? '?' + query.join('&') : ''))
    }
    if (known) {
      var name = doc.querySelector('#cys-shell .s-outlet b')
      if (name && outlet.franchisee_name) name.textContent = String(outlet.franchisee_name)
    }
  }
})(window, document)
