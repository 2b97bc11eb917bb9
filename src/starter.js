/*
 * Runs inline in index.html, before the app's code has arrived. On a start at the home tab (consent given)
 * it asks the service for the home tab's first replies at once, so they are on their way while the code
 * loads: the request core takes them from window.__cysStarted (see platform/web). It asks nothing the
 * home tab would not ask itself, and nothing that writes. It also fills the drawn frame with what the phone
 * already knows (the stored outlet's name, the last first banner), and fetches the files of a tab or login
 * screen that the address names, beside the entry rather than after it.
 *
 * It also adds the app's style sheets, so they do not hold back the frame's first paint.
 *
 * __API__, __IMG__, __SCREEN_FILES__ and __SHEETS__ are filled in by the build.
 */
/* global __API__, __IMG__, __SCREEN_FILES__, __SHEETS__ */
;(function (win, doc) {
  var started = (win.__cysStarted = {})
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
  function hint(rel, href, as, high) {
    var link = doc.createElement('link')
    link.rel = rel
    link.href = href
    if (as) link.as = as
    if (rel === 'modulepreload' || as === 'style') link.crossOrigin = ''
    if (high) link.fetchPriority = 'high'
    doc.head.appendChild(link)
  }
  var sheets = __SHEETS__
  for (var s = 0; s < sheets.length; s++) {
    var sheet = doc.createElement('link')
    sheet.rel = 'stylesheet'
    sheet.crossOrigin = ''
    sheet.href = sheets[s]
    doc.head.appendChild(sheet)
  }
  try {
    var page = win.location.hash.replace(/^#\/?/, '').split('?')[0] || 'pages/index/index'
    var files = __SCREEN_FILES__[page] || []
    for (var i = 0; i < files.length; i++) hint(/\.css$/.test(files[i]) ? 'preload' : 'modulepreload', files[i], /\.css$/.test(files[i]) ? 'style' : '', false)
    if (page !== 'pages/index/index') {
      // The frame is the home tab's: another screen starts on the plain background.
      var shell = doc.getElementById('cys-shell')
      if (shell) shell.parentNode.removeChild(shell)
      return
    }
    if (read('__consent_accepted') !== true) return

    var member = (read('nuvra') || {}).member || {}
    var token = member.token === undefined || member.token === null || member.token === '' ? '' : String(member.token)
    function ask(path) {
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
    ask('common/Common/getBanner?module_type=index')
    ask('user/Index/indexPage')
    var outlet = read('franchisee')
    var last = read('homeLast') || {}
    if (outlet && typeof outlet === 'object' && outlet.franchisee_id !== undefined && outlet.franchisee_id !== null) {
      if (outlet.franchisee_service_longitude !== undefined && outlet.franchisee_service_latitude !== undefined) {
        ask('user/Index/getUserNearbyFranchiseeList?longitude=' + text(outlet.franchisee_service_longitude) + '&latitude=' + text(outlet.franchisee_service_latitude))
      }
      ask('user/Market/getMarketInfo?franchisee_id=' + text(outlet.franchisee_id))
      ask('user/Index/getPopularGoods?franchisee_id=' + text(outlet.franchisee_id))
      var name = doc.querySelector('#cys-shell .s-outlet b')
      if (name && outlet.franchisee_name) name.textContent = String(outlet.franchisee_name)
      // The outlet's activity pop-up opens at every start while it runs: drawn at once, as it was last.
      if (last.activity === true && String(last.outlet) === String(outlet.franchisee_id)) {
        var overlay = doc.createElement('div')
        overlay.className = 's-overlay'
        var poster = doc.createElement('div')
        poster.className = 's-poster'
        var picture = doc.createElement('img')
        picture.src = __IMG__ + 'activity/fans.png'
        picture.alt = ''
        picture.fetchPriority = 'high'
        var words = doc.createElement('span')
        words.textContent = String(last.activity_name || '')
        poster.appendChild(picture)
        poster.appendChild(words)
        overlay.appendChild(poster)
        var shellRoot = doc.getElementById('cys-shell')
        if (shellRoot) shellRoot.appendChild(overlay)
      }
    }
    var banner = last.banner
    if (typeof banner === 'string' && /^(https?:|\/)/.test(banner)) {
      var frame = doc.querySelector('#cys-shell .s-banner')
      var first = doc.createElement('img')
      first.src = banner
      first.alt = ''
      first.fetchPriority = 'high'
      if (frame) frame.insertBefore(first, frame.firstChild)
    }
  } catch {
    // The app asks for all of it again itself.
  }
})(window, document)
