/*
 * The video site's embedded-player script API of the Quenlit development platform: `window.YT` with
 * `YT.ready`, `YT.loaded`, `YT.PlayerState` and `YT.Player`. A player replaces its element with an <iframe>
 * of the same id showing this host's `/embed/<id>` page; commands go down and the page's state, time and
 * duration come up through postMessage, so that the getters answer the last report at once. Messages are
 * taken only from that frame and this host's origin, and sent only to it.
 */
;(() => {
  'use strict'
  // A second copy of the script stops here once the first has finished loading. Otherwise it would
  // put a new `YT` in place and start the widget ids at 1 again.
  if (window.YT && window.YT.loaded) return

  // `document.currentScript` is set only while the script itself runs, so it has to be read here
  // and not in a later callback. The origin taken from it serves three ends: the address of the
  // frame, the target of outgoing messages and the check on incoming ones.
  const script = document.currentScript
  const siteOrigin = new URL(script && script.src ? script.src : location.href).origin

  const PlayerState = Object.freeze({ UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 })
  // Also the list of events that may reach a page: each player makes one handler list per name,
  // and a name without a list is ignored both when a message arrives and when a handler is added.
  const eventNames = [
    'onReady',
    'onStateChange',
    'onPlaybackQualityChange',
    'onPlaybackRateChange',
    'onError',
    'onApiChange',
    'onVolumeChange',
  ]
  // What the page reports and the getters answer; nothing else of a report is kept.
  const infoFields = [
    'currentTime',
    'duration',
    'playerState',
    'volume',
    'muted',
    'playbackRate',
    'availablePlaybackRates',
    'videoLoadedFraction',
    'videoUrl',
    'videoData',
  ]
  let lastWidgetId = 0

  // Callers may pass a bare id or an options object such as `{ videoId, startSeconds }`.
  const videoIdOf = (value) => (value && typeof value === 'object' ? value.videoId : value)

  class Player {
    constructor(elementOrId, options = {}) {
      const element = typeof elementOrId === 'string' ? document.getElementById(elementOrId) : elementOrId
      if (!element) throw new Error(`YT.Player: no element ${String(elementOrId)}`)
      this.id = ++lastWidgetId
      this.listeners = new Map(eventNames.map((name) => [name, []]))
      for (const name of eventNames) {
        const handler = options.events && options.events[name]
        if (typeof handler === 'function') this.listeners.get(name).push(handler)
      }
      // Starting values, so that the getters have an answer before the frame has reported
      // anything.
      this.info = {
        currentTime: 0,
        duration: 0,
        playerState: PlayerState.UNSTARTED,
        volume: 100,
        muted: false,
        playbackRate: 1,
        availablePlaybackRates: [1],
        videoLoadedFraction: 0,
        videoUrl: '',
        videoData: { video_id: options.videoId || '', title: '' },
      }
      this.ready = false
      this.pending = []

      const src = new URL(`/embed/${encodeURIComponent(options.videoId || '')}`, siteOrigin)
      // The caller's variables go in first, so the three parameters set after them win. A caller's
      // own `origin` is overwritten, which matters because the framed page talks only to the
      // origin named there.
      for (const [key, value] of Object.entries(options.playerVars || {})) src.searchParams.set(key, String(value))
      src.searchParams.set('enablejsapi', '1')
      src.searchParams.set('origin', location.origin)
      src.searchParams.set('widgetid', String(this.id))

      const iframe = document.createElement('iframe')
      // Taking over the id lets the page's styles and `getElementById` calls find the frame where
      // the element was.
      iframe.id = element.id
      iframe.title = options.title || '影片播放器'
      iframe.width = String(options.width || element.getAttribute('width') || 640)
      iframe.height = String(options.height || element.getAttribute('height') || 360)
      iframe.setAttribute('frameborder', '0')
      iframe.setAttribute('allow', 'autoplay; encrypted-media; picture-in-picture; fullscreen')
      iframe.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin')
      iframe.src = src.href
      this.iframe = iframe

      // Kept on the instance because `destroy` must pass the very same function to
      // `removeEventListener`.
      this.onMessage = (event) => this.receive(event)
      window.addEventListener('message', this.onMessage)
      // The page answers once it has heard from us; ask again for ten seconds, as a slow frame may miss the
      // first, and at every load of the frame.
      const listen = () => this.post({ event: 'listening' })
      iframe.addEventListener('load', listen)
      let asks = 40
      this.listenTimer = setInterval(() => (this.ready || --asks < 0 ? clearInterval(this.listenTimer) : listen()), 250)
      // Last on purpose: the frame starts loading when it enters the document, and by then its
      // `load` listener and the message listener are in place.
      element.replaceWith(iframe)
    }

    /**
     * A frame outside the document has no `contentWindow`, and the message is then dropped. Since
     * it travels as JSON, an `undefined` inside `args` arrives as null; for an omitted
     * `startSeconds` the framed page turns that into 0.
     */
    post(message) {
      const frame = this.iframe && this.iframe.contentWindow
      if (frame) frame.postMessage(JSON.stringify({ ...message, id: this.id, channel: 'widget' }), siteOrigin)
    }

    /**
     * Commands given before the frame is ready wait in `pending`. Calling `seekTo(30)` and then
     * `playVideo()` right after construction queues both, and `receive` posts them in that order
     * on `onReady`.
     */
    command(func, args) {
      if (this.ready) this.post({ event: 'command', func, args })
      else this.pending.push([func, args])
    }

    receive(event) {
      // The source check tells several players on one page apart, as they all hear the same window
      // messages.
      if (!this.iframe || event.source !== this.iframe.contentWindow || event.origin !== siteOrigin) return
      let data
      try {
        data = JSON.parse(event.data)
      } catch {
        return
      }
      if (!data || data.id !== this.id) return
      if (data.event === 'initialDelivery' || data.event === 'infoDelivery') {
        // Fields absent from a report keep their last value. The list of playback rates, for one,
        // comes only with `initialDelivery` and must outlive the `infoDelivery` reports after it.
        for (const field of infoFields) if (data.info && field in data.info) this.info[field] = data.info[field]
        return
      }
      if (!this.listeners.has(data.event)) return
      if (data.event === 'onReady') {
        // A frame that loads again reports ready again; the page's handlers should hear it once.
        if (this.ready) return
        // `ready` is set and the queue sent before the handlers run, so a command given inside an
        // `onReady` handler goes straight out, behind the ones queued earlier.
        this.ready = true
        clearInterval(this.listenTimer)
        for (const [func, args] of this.pending.splice(0)) this.post({ event: 'command', func, args })
      }
      // Stored before the handlers run, so `getPlayerState()` called inside one agrees with the
      // event's `data`.
      if (data.event === 'onStateChange') this.info.playerState = data.info
      this.emit(data.event, data.info)
    }

    emit(name, data) {
      // Walks a copy, since a handler that removes itself would otherwise shift the list and make
      // the loop skip the next one.
      for (const handler of this.listeners.get(name).slice()) {
        try {
          handler({ target: this, data })
        } catch (error) {
          // Thrown again from a timer, the error still reaches the window's error reporting, while
          // the remaining handlers run.
          setTimeout(() => {
            throw error
          })
        }
      }
    }

    addEventListener(name, handler) {
      const list = this.listeners.get(name)
      if (list && typeof handler === 'function') list.push(handler)
    }

    removeEventListener(name, handler) {
      const list = this.listeners.get(name)
      const at = list ? list.indexOf(handler) : -1
      if (at >= 0) list.splice(at, 1)
    }

    playVideo() {
      this.command('playVideo', [])
    }
    pauseVideo() {
      this.command('pauseVideo', [])
    }
    stopVideo() {
      this.command('stopVideo', [])
    }
    seekTo(seconds, allowSeekAhead) {
      this.command('seekTo', [Number(seconds), allowSeekAhead !== false])
    }
    loadVideoById(idOrOptions, startSeconds) {
      // Filled in at once so that `getVideoData()` names the new video without waiting; the title
      // stays empty until the frame reports it.
      this.info.videoData = { video_id: videoIdOf(idOrOptions) || '', title: '' }
      this.command('loadVideoById', [idOrOptions, startSeconds])
    }
    cueVideoById(idOrOptions, startSeconds) {
      this.info.videoData = { video_id: videoIdOf(idOrOptions) || '', title: '' }
      this.command('cueVideoById', [idOrOptions, startSeconds])
    }
    loadPlaylist(list, index, startSeconds) {
      this.command('loadPlaylist', [list, index, startSeconds])
    }
    cuePlaylist(list, index, startSeconds) {
      this.command('cuePlaylist', [list, index, startSeconds])
    }
    setVolume(volume) {
      // Clamped here so that the getter is right at once: 150 gives 100, -5 gives 0, and text that
      // is no number gives 0.
      this.info.volume = Math.max(0, Math.min(100, Number(volume) || 0))
      this.command('setVolume', [this.info.volume])
    }
    mute() {
      this.info.muted = true
      this.command('mute', [])
    }
    unMute() {
      this.info.muted = false
      this.command('unMute', [])
    }
    setPlaybackRate(rate) {
      // The local value is left alone, because the frame ignores a rate it doesn't offer. After
      // `setPlaybackRate(3)` the getter still answers the old rate.
      this.command('setPlaybackRate', [Number(rate)])
    }

    getCurrentTime() {
      return this.info.currentTime
    }
    getDuration() {
      return this.info.duration
    }
    getPlayerState() {
      return this.info.playerState
    }
    getVolume() {
      return this.info.volume
    }
    isMuted() {
      return this.info.muted
    }
    getPlaybackRate() {
      return this.info.playbackRate
    }
    getAvailablePlaybackRates() {
      return this.info.availablePlaybackRates.slice()
    }
    getVideoLoadedFraction() {
      return this.info.videoLoadedFraction
    }
    getVideoUrl() {
      return this.info.videoUrl
    }
    getVideoData() {
      return { ...this.info.videoData }
    }
    getIframe() {
      return this.iframe
    }

    /**
     * Stops the timer and the listener before letting go of the frame. The element the frame
     * replaced is not put back, so a new player needs another element.
     */
    destroy() {
      clearInterval(this.listenTimer)
      window.removeEventListener('message', this.onMessage)
      if (this.iframe) this.iframe.remove()
      this.iframe = null
      this.ready = false
      this.pending = []
    }
  }

  const readyQueue = []
  const YT = {
    loading: 1,
    loaded: 0,
    PlayerState,
    Player,
    ready(callback) {
      if (YT.loaded) callback()
      else readyQueue.push(callback)
    },
  }
  window.YT = YT

  // The site's script finishes loading a moment after it runs; so do callers' ready callbacks here.
  setTimeout(() => {
    // Set before the queue is emptied, so a `YT.ready` call made inside one of these callbacks
    // runs at once instead of joining a queue already taken. The page's global hook comes after
    // the queued callbacks.
    YT.loaded = 1
    for (const callback of readyQueue.splice(0)) callback()
    if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady()
  })
})()
