/**
 * Makes `platform/media/assets/live/lotus/`, the stand-in for a live broadcast: eight MPEG-TS segments of two
 * seconds (H.264 baseline at 320×180 with AAC sound) cut from `assets/lotus.mp4`, and `segments.m3u8`, ffmpeg's
 * own list of them with their exact lengths. The files are `segment<n>.m2t` rather than `.ts`, which the
 * TypeScript tools would take for source; the router serves them as `segment<n>.ts`. The media router loops over the segments as an endless live
 * playlist (`platform/media/liveStream.ts`); the list here is only where it reads the segments' lengths.
 *
 *   apt-get install -y ffmpeg    (or any ffmpeg with libx264 and its AAC encoder on PATH)
 *   npx tsx platform/media/makeLiveStream.ts
 *
 * The files are committed; neither the tests nor the platform run this script.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const name = 'lotus'
const segmentSeconds = 2
const segments = 8
const fps = 15
// Past the picture's fade-in, so that the loop's seam is the only jump.
const from = 4

const source = fileURLToPath(new URL(`./assets/${name}.mp4`, import.meta.url))
const dir = fileURLToPath(new URL(`./assets/live/${name}/`, import.meta.url))
mkdirSync(dir, { recursive: true })
for (const file of readdirSync(dir)) rmSync(`${dir}${file}`)

execFileSync(
  'ffmpeg',
  [
    '-hide_banner',
    '-y',
    ['-ss', String(from), '-i', source],
    ['-t', String(segmentSeconds * segments)],
    ['-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p', '-r', String(fps)],
    // Every segment starts on a key frame, and no other key frame cuts one short.
    ['-g', String(fps * segmentSeconds), '-keyint_min', String(fps * segmentSeconds), '-sc_threshold', '0'],
    ['-force_key_frames', `expr:gte(t,n_forced*${segmentSeconds})`],
    ['-crf', '30', '-maxrate', '96k', '-bufsize', '192k'],
    ['-c:a', 'aac', '-b:a', '48k', '-ac', '1', '-ar', '44100'],
    ['-map_metadata', '-1', '-fflags', '+bitexact'],
    ['-f', 'hls', '-hls_time', String(segmentSeconds), '-hls_list_size', '0', '-hls_playlist_type', 'vod'],
    ['-hls_segment_type', 'mpegts', '-hls_segment_filename', `${dir}segment%d.m2t`],
    `${dir}segments.m3u8`,
  ].flat(),
  { stdio: 'inherit' },
)
