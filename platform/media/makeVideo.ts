/**
 * Makes `platform/media/assets/lotus.mp4`, the one moving picture of the development platform: 30 seconds at
 * 320×180, H.264 (baseline) with AAC sound, from ffmpeg's own generated sources, so that nothing is downloaded.
 * The picture is a slow drift of soft gradients; the sound a quiet chord that swells and fades.
 *
 *   apt-get install -y ffmpeg    (or any ffmpeg with libx264 and its AAC encoder on PATH)
 *   npx tsx platform/media/makeVideo.ts
 *
 * The file is committed; neither the tests nor the platform run this script.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const seconds = 30
const out = fileURLToPath(new URL('./assets/lotus.mp4', import.meta.url))
mkdirSync(fileURLToPath(new URL('./assets/', import.meta.url)), { recursive: true })

const picture = `gradients=s=320x180:r=15:d=${seconds}:speed=0.015:c0=0x2e4a62:c1=0x8a6fa8:c2=0xe8b4b8:c3=0xf6e3c8:n=4:seed=7`
// A quiet A-minor chord whose upper voice breathes every four seconds.
const chord = '0.10*sin(2*PI*220*t)+0.06*sin(2*PI*261.63*t)*(0.7+0.3*sin(2*PI*0.25*t))+0.04*sin(2*PI*329.63*t)'
const sound = `aevalsrc=${chord}:s=44100:d=${seconds},afade=t=in:d=1.5,afade=t=out:st=${seconds - 2.5}:d=2.5`

execFileSync(
  'ffmpeg',
  [
    '-hide_banner',
    '-y',
    ['-f', 'lavfi', '-i', picture],
    ['-f', 'lavfi', '-i', sound],
    ['-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p'],
    // A key frame every second, so that a seek lands close to where it was asked.
    ['-crf', '30', '-maxrate', '64k', '-bufsize', '128k', '-g', '15', '-keyint_min', '15'],
    ['-c:a', 'aac', '-b:a', '48k', '-ac', '1'],
    ['-t', String(seconds), '-movflags', '+faststart', '-map_metadata', '-1', '-fflags', '+bitexact'],
    out,
  ].flat(),
  { stdio: 'inherit' },
)
