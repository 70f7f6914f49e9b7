import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * The stand-in live broadcasts: each a folder of `assets/live/` holding a short run of MPEG-TS segments
 * (`segment<n>.m2t`, served as `segment<n>.ts`, made by `makeLiveStream.ts`) and `segments.m3u8`, the list that gives their lengths. A
 * broadcast never ends: it plays those segments over and over from the Unix epoch on, and its playlist is a
 * window over the last few segments that wall-clock time has reached.
 */
export interface LiveStream {
  /** Seconds of each segment, in playing order; the files are `segment0.m2t`, `segment1.m2t`, … */
  durations: number[]
  segments: Buffer[]
}

/** Segments a playlist lists: enough for a player to start three target durations from the live edge. */
export const liveWindow = 3

const streamName = /^[a-z0-9][a-z0-9-]{0,47}$/
const segmentFile = /^segment(\d{1,3})\.ts$/
/** On disk a segment is `.m2t`: the TypeScript tools would read a `.ts` file as source. */
const storedFile = /^segment(\d{1,3})\.m2t$/

/** Lengths of the segments in an HLS media playlist, checking that they are `segment0.m2t`… in order. */
export function segmentDurations(list: string): number[] {
  const durations: number[] = []
  let pending: number | null = null
  for (const line of list.split(/\r?\n/).map((l) => l.trim())) {
    const info = /^#EXTINF:([0-9.]+)/.exec(line)
    if (info) pending = Number(info[1])
    else if (line && !line.startsWith('#')) {
      const file = storedFile.exec(line)
      if (!file || Number(file[1]) !== durations.length || !(pending && pending > 0)) {
        throw new Error(`unexpected segment line "${line}"`)
      }
      durations.push(pending)
      pending = null
    }
  }
  if (!durations.length) throw new Error('no segments')
  return durations
}

/**
 * The live playlist at `nowMs`: the last `window` segments whose end time has passed, numbered from the epoch
 * (`EXT-X-MEDIA-SEQUENCE` grows by one a segment), with a discontinuity where the loop starts again and the
 * count of the discontinuities before the first listed segment (every wrap before it) as its sequence.
 */
export function livePlaylist(durations: readonly number[], nowMs: number, window = liveWindow): string {
  const loop = durations.reduce((sum, d) => sum + d, 0)
  const count = durations.length
  const now = nowMs / 1000
  // Work in whole loops first and then within one, so that the epoch's large numbers lose no precision.
  const loops = Math.floor(now / loop)
  let inLoop = now - loops * loop
  let index = 0
  while (index < count && inLoop >= durations[index]) inLoop -= durations[index++]
  // `index` is the segment still being made; the newest finished one is the one before it.
  const newest = loops * count + index - 1
  const first = Math.max(0, newest - window + 1)
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...durations))}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ]
  for (let sequence = first; sequence <= newest; sequence++) {
    const file = sequence % count
    if (file === 0 && sequence !== first) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${durations[file].toFixed(6)},`, `segment${file}.ts`)
  }
  return `${lines.join('\n')}\n`
}

/** The segment number of a request's file name, or null for anything but an existing segment. */
export function segmentIndex(stream: LiveStream, file: string): number | null {
  const match = segmentFile.exec(file)
  const index = match ? Number(match[1]) : NaN
  return Number.isInteger(index) && index < stream.segments.length && `segment${index}.ts` === file ? index : null
}

const liveDir = fileURLToPath(new URL('./assets/live/', import.meta.url))

/** The committed broadcasts by name, read once; only these names reach the file system. */
export function committedLiveStreams(dir = liveDir): Map<string, LiveStream> {
  const streams = new Map<string, LiveStream>()
  if (!existsSync(dir)) return streams
  for (const name of readdirSync(dir)) {
    if (!streamName.test(name) || !existsSync(`${dir}${name}/segments.m3u8`)) continue
    const durations = segmentDurations(readFileSync(`${dir}${name}/segments.m3u8`, 'utf8'))
    streams.set(name, { durations, segments: durations.map((_, i) => readFileSync(`${dir}${name}/segment${i}.m2t`)) })
  }
  return streams
}
