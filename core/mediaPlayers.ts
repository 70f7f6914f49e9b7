import type { InjectionKey } from 'vue'

/** The part of a player that the interface drives from outside; a video.js player satisfies it as it is. */
export interface MediaPlayer {
  paused(): boolean
  play(): Promise<void> | void | undefined
  pause(): void
  isDisposed?(): boolean
}

export type PlayerId = 'audioPlayer' | 'videoPlayer' | 'miniPlayer'

const players = new Map<string, MediaPlayer>()

export function registerPlayer(id: string, player: MediaPlayer): void {
  players.set(id, player)
}

export function unregisterPlayer(id: string): void {
  players.delete(id)
}

/** Like `videojs.getPlayer(id)`: the live player under that id, or undefined; a disposed player counts as gone. */
export function getPlayer(id: string): MediaPlayer | undefined {
  const player = players.get(id)
  if (player?.isDisposed?.()) {
    players.delete(id)
    return undefined
  }
  return player
}

/** Like `videojs.getPlayers()`: every live player by id. */
export function getPlayers(): Readonly<Record<string, MediaPlayer>> {
  const live: Record<string, MediaPlayer> = {}
  for (const id of [...players.keys()]) {
    const player = getPlayer(id)
    if (player) live[id] = player
  }
  return live
}

export const mediaPlayers = { registerPlayer, unregisterPlayer, getPlayer, getPlayers }
export type MediaPlayers = typeof mediaPlayers
export const mediaPlayersKey: InjectionKey<MediaPlayers> = Symbol('mediaPlayers')

/** Plays a paused player and pauses a playing one; a refused play (autoplay policy, no source) is only logged. */
export function togglePlayer(player: MediaPlayer): void {
  if (player.paused()) {
    Promise.resolve(player.play()).catch((error: unknown) => console.warn('播放失敗', error))
  } else {
    player.pause()
  }
}
