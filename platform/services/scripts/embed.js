/*
 * The framed player page of the Quenlit development platform's video site. It plays the page's <video> and
 * talks to the `YT.Player` of the embedding page: commands come down, state, time and duration go up, all
 * through postMessage. It hears only its parent window at the origin the player named in `origin` (and,
 * where the browser tells, the origin that really frames it), and sends only to that origin.
 */
;(() => {
  'use strict'
  const params = new URLSearchParams(location.search)
  const video = document.querySelector('video')
  const page = document.body.dataset
  const videoIdPattern = /^[A-Za-z0-9_-]{11}$/
  const rates = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]
  const State = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 }

  /** The embedding page's origin, or null when it is missing, malformed or not the one that frames us. */
  function parentOriginOf(named) {
    if (!named || window.parent === window || !/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i.test(named)) return null
    const framing = location.ancestorOrigins && location.ancestorOrigins[0]
    return framing === undefined || framing === named ? named : null
  }
  const parentOrigin = parentOriginOf(params.get('origin'))

  let widgetId = null
  let listening = false
  let readySent = false
  let metadataKnown = false
  let started = false
  let error = Number(page.error) || 0
  let videoId = page.videoId || ''
  let state = videoId ? State.CUED : State.UNSTARTED

  const send = (event, extra) => {
    if (!listening || !parentOrigin) return
    window.parent.postMessage(JSON.stringify({ event, id: widgetId, channel: 'widget', ...extra }), parentOrigin)
  }

  const loadedFraction = () => {
    if (!video.duration || !video.buffered.length) return 0
    return Math.min(1, video.buffered.end(video.buffered.length - 1) / video.duration)
  }

  const info = () => ({
    currentTime: video.currentTime,
    duration: Number.isFinite(video.duration) ? video.duration : 0,
    playerState: state,
    volume: Math.round(video.volume * 100),
    muted: video.muted,
    playbackRate: video.playbackRate,
    videoLoadedFraction: loadedFraction(),
    videoUrl: videoId ? `${location.origin}/watch?v=${videoId}` : '',
    videoData: { video_id: videoId, title: videoId ? '蓮花' : '' },
  })

  const deliver = () => send('infoDelivery', { info: info() })

  function setState(next) {
    if (next === state) return
    state = next
    deliver()
    send('onStateChange', { info: next })
  }

  function reportError() {
    video.pause()
    send('onError', { info: error })
  }

  function announceReady() {
    if (readySent || !listening || !metadataKnown) return
    readySent = true
    send('initialDelivery', { info: { ...info(), availablePlaybackRates: rates } })
    send('onReady')
    if (error) reportError()
    else if (params.get('autoplay') === '1') commands.playVideo()
  }

  /** Points the page at another video: every id of the site's shape plays the same picture here. */
  function select(idOrOptions, startSeconds) {
    const options =
      idOrOptions && typeof idOrOptions === 'object' ? idOrOptions : { videoId: idOrOptions, startSeconds }
    const id = String(options.videoId || '')
    error = !videoIdPattern.test(id) ? 2 : id === page.errorId ? 100 : 0
    videoId = error === 2 ? '' : id
    started = false
    video.pause()
    if (error) return reportError()
    if (!video.getAttribute('src')) video.src = page.picture
    const start = Number(options.startSeconds)
    video.currentTime = Number.isFinite(start) && start > 0 ? start : 0
    setState(State.CUED)
    return undefined
  }

  const commands = {
    playVideo() {
      if (error) return reportError()
      if (!started) {
        started = true
        setState(State.UNSTARTED)
      }
      video.play().catch(() => {
        // Refused (no user gesture reached the frame): the site's player stays cued.
        started = false
        setState(State.CUED)
      })
      return undefined
    },
    pauseVideo() {
      video.pause()
    },
    stopVideo() {
      video.pause()
      video.currentTime = 0
      started = false
      setState(State.UNSTARTED)
    },
    seekTo(seconds) {
      const to = Number(seconds)
      if (!Number.isFinite(to) || error) return
      video.currentTime = Math.max(0, to)
      // A seek before playback has started starts it, as on the site.
      if (!started) commands.playVideo()
    },
    setVolume(volume) {
      const to = Number(volume)
      if (Number.isFinite(to)) video.volume = Math.max(0, Math.min(100, to)) / 100
    },
    mute() {
      video.muted = true
    },
    unMute() {
      video.muted = false
    },
    setPlaybackRate(rate) {
      if (rates.includes(Number(rate))) video.playbackRate = Number(rate)
    },
    loadVideoById(idOrOptions, startSeconds) {
      select(idOrOptions, startSeconds)
      if (!error) commands.playVideo()
    },
    cueVideoById(idOrOptions, startSeconds) {
      select(idOrOptions, startSeconds)
    },
    // A playlist is its first video here.
    loadPlaylist(list, _index, startSeconds) {
      commands.loadVideoById(Array.isArray(list) ? list[0] : videoId, startSeconds)
    },
    cuePlaylist(list, _index, startSeconds) {
      commands.cueVideoById(Array.isArray(list) ? list[0] : videoId, startSeconds)
    },
  }

  window.addEventListener('message', (event) => {
    if (!parentOrigin || event.source !== window.parent || event.origin !== parentOrigin) return
    let data
    try {
      data = JSON.parse(event.data)
    } catch {
      return
    }
    if (!data || data.channel !== 'widget') return
    if (data.event === 'listening') {
      if (!listening) widgetId = data.id
      listening = true
      announceReady()
    } else if (data.event === 'command' && data.id === widgetId && Object.hasOwn(commands, data.func)) {
      commands[data.func](...(Array.isArray(data.args) ? data.args : []))
    }
  })

  const known = () => {
    metadataKnown = true
    announceReady()
  }
  if (error) known()
  else video.src = page.picture
  video.addEventListener('loadedmetadata', known)
  video.addEventListener('error', () => {
    // The picture itself failed: the site's "HTML5 player" error.
    if (!error) error = 5
    if (readySent) reportError()
    else known()
  })
  video.addEventListener('playing', () => setState(State.PLAYING))
  video.addEventListener('waiting', () => setState(State.BUFFERING))
  video.addEventListener('seeking', () => {
    if (!video.paused) setState(State.BUFFERING)
  })
  video.addEventListener('seeked', () => {
    if (!video.paused) setState(State.PLAYING)
    deliver()
  })
  video.addEventListener('pause', () => {
    if (!video.ended && started) setState(State.PAUSED)
  })
  video.addEventListener('ended', () => setState(State.ENDED))
  video.addEventListener('volumechange', () => {
    deliver()
    send('onVolumeChange', { info: { volume: Math.round(video.volume * 100), muted: video.muted } })
  })
  video.addEventListener('ratechange', () => {
    deliver()
    send('onPlaybackRateChange', { info: video.playbackRate })
  })
  for (const name of ['timeupdate', 'durationchange', 'progress']) video.addEventListener(name, deliver)
  if (params.get('controls') !== '0') video.controls = true
  if (params.get('mute') === '1') video.muted = true
  const start = Number(params.get('start'))
  if (start > 0) video.currentTime = start
})()
