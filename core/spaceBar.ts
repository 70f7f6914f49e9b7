import { getPlayer, togglePlayer } from './mediaPlayers'

const SPACE_KEY_CODE = 32

function inTextField(target: EventTarget | null): boolean {
  const tag = (target as Element | null)?.tagName
  return tag === 'INPUT' || tag === 'TEXTAREA'
}

function isSpaceBar(event: KeyboardEvent): boolean {
  return event.keyCode === SPACE_KEY_CODE || event.code === 'Space' || event.key === ' '
}

/**
 * The players named by their ids only: a player object holds its source address, and a secret-library
 * track's address carries the member's token, which no log line may show.
 */
function presentIds(players: Record<string, unknown>): string[] {
  return Object.keys(players).filter((id) => players[id] !== undefined)
}

/**
 * One key press in the window: the player screen's audio or video player when either exists
 * (chosen by the play mode), else the mini player. Scrolling by the space bar is left alone.
 */
export function handleSpaceBar(event: KeyboardEvent, playMode: number): void {
  if (inTextField(event.target)) return
  // A held space bar repeats keydown; only the first press toggles, or playback would flicker.
  const toggles = isSpaceBar(event) && !event.repeat

  const audioPlayer = getPlayer('audioPlayer')
  const videoPlayer = getPlayer('videoPlayer')
  if (audioPlayer || videoPlayer) {
    console.log('監聽空白', presentIds({ audioPlayer, videoPlayer }), playMode)
    if (!toggles || Number.isNaN(playMode)) return
    const player = playMode === 0 ? audioPlayer : playMode === 1 ? videoPlayer : undefined
    if (player) togglePlayer(player)
    return
  }

  const miniPlayer = getPlayer('miniPlayer')
  if (miniPlayer) {
    console.log('監聽空白', presentIds({ miniPlayer }), playMode)
    if (toggles) togglePlayer(miniPlayer)
  }
}

/** Listens on the window for the rest of its life, or until the returned function is called. */
export function installSpaceBar(getPlayMode: () => number, target: Window = window): () => void {
  const listener = (event: KeyboardEvent) => handleSpaceBar(event, getPlayMode())
  target.addEventListener('keydown', listener)
  return () => target.removeEventListener('keydown', listener)
}
