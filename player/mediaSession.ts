/**
 * The operating system's now-playing panel and media keys, through the Media Session interface.
 * The player screen and the mini player each claim it while they play; the last claim holds,
 * and releasing it only clears what that owner set.
 */
export interface NowPlaying {
  /** The playing item's title. */
  title: string
  /** The programme's title: the lecture, sub-course, playlist or folder. */
  album: string
  /** Cover image address; none leaves the panel without artwork. */
  artwork?: string
}

export interface MediaKeyHandlers {
  play(): void
  pause(): void
  previoustrack?(): void
  nexttrack?(): void
  /** Seconds from the start. */
  seekto?(seconds: number): void
  /** Relative seek in seconds, negative backwards. */
  seekby?(offset: number): void
}

export interface PositionState {
  duration: number
  position: number
  playbackRate: number
}

type Owner = symbol

export interface MediaSessionLike {
  metadata: MediaMetadata | null
  playbackState: MediaSessionPlaybackState
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void
  setPositionState?(state?: MediaPositionState): void
}

const actions: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'previoustrack',
  'nexttrack',
  'seekto',
  'seekbackward',
  'seekforward',
]

const seekStep = 10

export function createMediaSession(
  session: MediaSessionLike | undefined,
  makeMetadata: (init: MediaMetadataInit) => MediaMetadata,
) {
  let owner: Owner | null = null

  function handlerFor(action: MediaSessionAction, handlers: MediaKeyHandlers): MediaSessionActionHandler | null {
    switch (action) {
      case 'play':
        return () => handlers.play()
      case 'pause':
        return () => handlers.pause()
      case 'previoustrack':
        return handlers.previoustrack ? () => handlers.previoustrack?.() : null
      case 'nexttrack':
        return handlers.nexttrack ? () => handlers.nexttrack?.() : null
      case 'seekto':
        return handlers.seekto ? (details) => handlers.seekto?.(details.seekTime ?? 0) : null
      case 'seekbackward':
        return handlers.seekby ? (details) => handlers.seekby?.(-(details.seekOffset ?? seekStep)) : null
      case 'seekforward':
        return handlers.seekby ? (details) => handlers.seekby?.(details.seekOffset ?? seekStep) : null
      default:
        return null
    }
  }

  function setHandlers(handlers: MediaKeyHandlers | null): void {
    if (!session) return
    for (const action of actions) {
      try {
        session.setActionHandler(action, handlers ? handlerFor(action, handlers) : null)
      } catch {
        // An action this browser does not know is left out.
      }
    }
  }

  /** Claims the panel for a new owner and answers the owner's handle. */
  function claim(nowPlaying: NowPlaying, handlers: MediaKeyHandlers): Owner {
    owner = Symbol('mediaSessionOwner')
    update(owner, nowPlaying)
    setHandlers(handlers)
    return owner
  }

  /** Shows another item for the same owner (a new selection); nothing when someone else holds the panel. */
  function update(handle: Owner, nowPlaying: NowPlaying): void {
    if (!session || handle !== owner) return
    session.metadata = makeMetadata({
      title: nowPlaying.title,
      album: nowPlaying.album,
      artwork: nowPlaying.artwork ? [{ src: nowPlaying.artwork }] : [],
    })
  }

  function setPlaying(handle: Owner, playing: boolean): void {
    if (!session || handle !== owner) return
    session.playbackState = playing ? 'playing' : 'paused'
  }

  function setPosition(handle: Owner, state: PositionState): void {
    if (!session?.setPositionState || handle !== owner) return
    const { duration, position, playbackRate } = state
    if (!(duration > 0) || !Number.isFinite(duration) || !(playbackRate > 0)) return
    try {
      session.setPositionState({ duration, playbackRate, position: Math.min(Math.max(0, position), duration) })
    } catch {
      // A position the browser refuses changes nothing shown.
    }
  }

  function release(handle: Owner): void {
    if (!session || handle !== owner) return
    owner = null
    session.metadata = null
    session.playbackState = 'none'
    setHandlers(null)
  }

  return { claim, update, setPlaying, setPosition, release }
}

export type MediaSessionControl = ReturnType<typeof createMediaSession>

export const mediaSession: MediaSessionControl = createMediaSession(
  typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined,
  (init) => new MediaMetadata(init),
)
