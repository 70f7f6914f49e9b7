/*
 * Page-view tracker of the Quenlit development platform. It speaks the Matomo tracking HTTP
 * API (idsite, rec, url, action_name, urlref, _id, rand, apiv) to the platform's collector and
 * understands the commands pages push onto window._paq, before and after it loads, as well as
 * the window.Piwik / window.Matomo tracker object that Matomo clients call directly.
 */
;(function () {
  'use strict'
  // Tests this script's own marker, not just the name, so a `Piwik` object from elsewhere doesn't
  // stop it and is replaced. A second run would have its own state and could add a second click
  // listener.
  if (window.Piwik && window.Piwik.isQuenlitStandIn) return

  var visitorKey = 'quenlit_matomo_visitor'
  // One set of settings for the whole page, read afresh at each hit. A setter therefore affects
  // later hits only. In the fields that start as null, null means not set, and the page's own
  // value is used where there is one.
  var state = {
    trackerUrl: '',
    siteId: '',
    customUrl: null,
    title: null,
    referrer: null,
    userId: null,
    cookies: true,
    linkTracking: false,
    heartBeat: 0,
    cookieDomain: null,
    domains: [],
    customDimensions: {},
  }
  var visitorId = null

  // Uses one random byte per digit. As 256 is a multiple of 16, the remainder favours no digit;
  // byte 171 gives 11, which is `b`.
  function randomHex(length) {
    var text = ''
    var bytes = new Uint8Array(length)
    ;(window.crypto || window.msCrypto).getRandomValues(bytes)
    for (var i = 0; i < length; i++) text += (bytes[i] % 16).toString(16)
    return text
  }

  // Looks in memory, then in localStorage, and makes a new id if neither holds 16 lowercase hex
  // digits. `disableCookies` also switches this storage off, both reading and writing, so the id
  // then lasts only as long as the page. Reading storage can throw where the browser blocks it,
  // hence the `try`.
  function getVisitorId() {
    if (visitorId) return visitorId
    if (state.cookies) {
      try {
        visitorId = window.localStorage.getItem(visitorKey)
      } catch {
        visitorId = null
      }
    }
    if (!visitorId || !/^[0-9a-f]{16}$/.test(visitorId)) {
      visitorId = randomHex(16)
      if (state.cookies) {
        try {
          window.localStorage.setItem(visitorKey, visitorId)
        } catch {
          /* storage unavailable: the id lives as long as the page */
        }
      }
    }
    return visitorId
  }

  function send(extra) {
    if (!state.trackerUrl || state.siteId === '') {
      if (window.console) window.console.warn('[matomo] tracker URL or site id missing; hit dropped')
      return
    }
    var now = new Date()
    // The two overrides treat an empty string differently: an empty custom URL falls back to the
    // page's address, while an empty referrer is sent as it is, which lets a page hide
    // `document.referrer`.
    var params = {
      idsite: String(state.siteId),
      rec: '1',
      url: state.customUrl || window.location.href,
      urlref: state.referrer !== null ? state.referrer : document.referrer,
      _id: getVisitorId(),
      rand: String(Math.floor(Math.random() * 1e9)),
      apiv: '1',
      h: String(now.getHours()),
      m: String(now.getMinutes()),
      s: String(now.getSeconds()),
      res: window.screen ? window.screen.width + 'x' + window.screen.height : '',
      cookie: state.cookies ? '1' : '0',
    }
    if (state.userId) params.uid = state.userId
    for (var dimension in state.customDimensions) params['dimension' + dimension] = state.customDimensions[dimension]
    // Applied last so that a hit can replace a common parameter, as `trackLink` does with `url`.
    // Null and undefined are left out but 0 is kept: `trackEvent('video', 'play')` sends no `e_n`
    // or `e_v`, while a value of 0 goes out as `e_v=0`.
    for (var key in extra) if (extra[key] !== undefined && extra[key] !== null) params[key] = String(extra[key])
    var query = []
    for (var name in params) query.push(encodeURIComponent(name) + '=' + encodeURIComponent(params[name]))
    // The collector's address may already carry a query, in which case the parameters are joined
    // on with `&`.
    var address = state.trackerUrl + (state.trackerUrl.indexOf('?') < 0 ? '?' : '&') + query.join('&')
    // `keepalive` lets the request finish after the page is left, which a click on an outbound
    // link usually causes. With `no-cors` the answer can't be read, and nothing here needs it.
    if (window.fetch) {
      window
        .fetch(address, { method: 'GET', mode: 'no-cors', credentials: 'omit', keepalive: true })
        .catch(function () {
          /* analytics never disturb the page */
        })
    } else {
      new Image().src = address
    }
  }

  // Links such as `mailto:` don't count, nor do the page's own host and the hosts given to
  // `setDomains`.
  function isOutbound(link) {
    if (!link.href || link.protocol.indexOf('http') !== 0) return false
    if (link.hostname === window.location.hostname) return false
    for (var i = 0; i < state.domains.length; i++) {
      var domain = String(state.domains[i]).replace(/^\*\./, '')
      if (link.hostname === domain || link.hostname.slice(-domain.length - 1) === '.' + domain) return false
    }
    return true
  }

  function onClick(event) {
    var node = event.target
    // The click may land on an image or a span inside the link, so this climbs until it meets an
    // `A` or runs out of parents.
    while (node && node.tagName !== 'A') node = node.parentNode
    if (node && isOutbound(node)) tracker.trackLink(node.href, 'link')
  }

  var tracker = {
    setTrackerUrl: function (url) {
      state.trackerUrl = String(url)
    },
    getTrackerUrl: function () {
      return state.trackerUrl
    },
    setSiteId: function (id) {
      state.siteId = String(id)
    },
    getSiteId: function () {
      return state.siteId
    },
    setCustomUrl: function (url) {
      state.customUrl = String(url)
    },
    getCurrentUrl: function () {
      return state.customUrl || window.location.href
    },
    setDocumentTitle: function (title) {
      state.title = String(title)
    },
    setReferrerUrl: function (url) {
      state.referrer = String(url)
    },
    setUserId: function (id) {
      state.userId = id ? String(id) : null
    },
    resetUserId: function () {
      state.userId = null
    },
    getUserId: function () {
      return state.userId
    },
    getVisitorId: getVisitorId,
    // The id becomes part of the parameter's name: after `setCustomDimension(3, 'x')` later hits
    // carry `dimension3=x`.
    setCustomDimension: function (id, value) {
      state.customDimensions[id] = String(value)
    },
    disableCookies: function () {
      state.cookies = false
    },
    setCookieDomain: function (domain) {
      state.cookieDomain = domain
    },
    setDomains: function (domains) {
      state.domains = Array.isArray(domains) ? domains : [domains]
    },
    enableHeartBeatTimer: function (seconds) {
      state.heartBeat = Number(seconds) || 15
    },
    requireConsent: function () {},
    setConsentGiven: function () {},
    requireCookieConsent: function () {},
    setCookieConsentGiven: function () {},
    enableLinkTracking: function () {
      if (state.linkTracking) return
      state.linkTracking = true
      // Registered for the capture phase, so a page handler that stops the click from bubbling
      // doesn't hide it. The flag above keeps repeated calls from counting one click twice.
      document.addEventListener('click', onClick, true)
    },
    trackPageView: function (customTitle) {
      send({ action_name: customTitle || state.title || document.title })
    },
    trackEvent: function (category, action, name, value) {
      send({ e_c: category, e_a: action, e_n: name, e_v: value })
    },
    trackSiteSearch: function (keyword, category, resultsCount) {
      send({ search: keyword, search_cat: category, search_count: resultsCount })
    },
    // Sends the target both as `url`, in place of the page's address, and as `link` or `download`.
    // Any type other than 'download' counts as a link.
    trackLink: function (url, type) {
      var extra = { url: url }
      extra[type === 'download' ? 'download' : 'link'] = url
      send(extra)
    },
    trackGoal: function (goalId, revenue) {
      send({ idgoal: goalId, revenue: revenue })
    },
  }

  // Runs one queue entry: either a function, called with the tracker as `this`, or an array of a
  // method name and its arguments. `['setSiteId', '7']` becomes `tracker.setSiteId('7')`. An
  // unknown name only warns, so the rest of the queue still runs.
  function apply(command) {
    if (typeof command === 'function') return command.apply(tracker)
    if (!command || !command.length) return
    var method = tracker[command[0]]
    if (typeof method === 'function') method.apply(tracker, Array.prototype.slice.call(command, 1))
    else if (window.console) window.console.warn('[matomo] unknown command ' + command[0])
  }

  // As in Matomo, settings pushed early take effect before any hit, whatever their place in the queue.
  var first = [
    'disableCookies',
    'setTrackerUrl',
    'setSiteId',
    'setUserId',
    'setCookieDomain',
    'setDomains',
    'enableLinkTracking',
  ]
  var queued = Array.isArray(window._paq) ? window._paq : []
  queued
    .filter(function (command) {
      return Array.isArray(command) && first.indexOf(command[0]) >= 0
    })
    .forEach(apply)
  // The exact complement of the filter above, so each queued entry runs once. With `trackPageView`
  // queued before `setSiteId` and `setTrackerUrl`, both settings are in place when the hit is
  // sent. Within each pass the queue's own order holds, not that of `first`.
  queued
    .filter(function (command) {
      return !(Array.isArray(command) && first.indexOf(command[0]) >= 0)
    })
    .forEach(apply)
  // Takes the array's place, so from here on a pushed command runs at once instead of waiting.
  window._paq = {
    push: function () {
      for (var i = 0; i < arguments.length; i++) apply(arguments[i])
      return 0
    },
  }

  var api = {
    isQuenlitStandIn: true,
    getAsyncTracker: function () {
      return tracker
    },
    // Returns the shared tracker, not a new one: a second call with another site id redirects the
    // hits of earlier callers too. An id of 0 is accepted, as only undefined counts as left out.
    getTracker: function (url, siteId) {
      if (url) tracker.setTrackerUrl(url)
      if (siteId !== undefined) tracker.setSiteId(siteId)
      return tracker
    },
  }
  window.Piwik = api
  window.Matomo = api
})()
