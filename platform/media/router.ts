/*
 * Serves the media addresses: most handlers check the file name against a strict pattern, bound
 * its numbers, and answer 404 for anything else. Accepted requests go through a shared in-memory
 * cache that generates or reads the bytes once, and then to one sender that handles byte ranges
 * and HEAD. Live broadcasts bypass that cache: their segments are loaded together on first use,
 * and their playlist is worked out from the clock on each request. Where two routes can match one
 * address, the order of registration decides.
 */
import { Router, type Request, type Response } from 'express'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { coverPng, handoutPdf, logoPng, subtitlesVtt, toneWav } from './generate'
import { committedLiveStreams, livePlaylist, segmentIndex, type LiveStream } from './liveStream'

/**
 * Answers with a whole buffer or, for a media element seeking, the byte range it asked for.
 * Only single ranges are served; anything else gets the whole body.
 */
export function sendBuffer(req: Request, res: Response, body: Buffer, type: string): void {
  // These headers are set before the range is looked at, so full, partial and 416 answers all
  // carry them.
  res.set({ 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=3600' })
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '')
  if (range && (range[1] || range[2])) {
    const size = body.length
    // Without a first number the range counts from the end: `bytes=-500` on 2000 bytes starts at
    // 1500. A count larger than the body gives a negative start, which is raised to 0 below.
    let start = range[1] ? Number(range[1]) : size - Number(range[2])
    let end = range[1] && range[2] ? Number(range[2]) : size - 1
    start = Math.max(0, start)
    // An end past the body is shortened rather than refused, as players often ask for more than is
    // left.
    end = Math.min(size - 1, end)
    // Reached when the start lies at or past the end of the body, when the bounds are reversed, or
    // for `bytes=-0`.
    if (start > end || start >= size) {
      res.status(416).set('Content-Range', `bytes */${size}`).end()
      return
    }
    res.status(206).set({ 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': String(end - start + 1) })
    // Express sends HEAD requests to GET handlers, so the headers give the real length while the
    // body is left out. `subarray` excludes its end, hence the plus one.
    res.end(req.method === 'HEAD' ? undefined : body.subarray(start, end + 1))
    return
  }
  res.set('Content-Length', String(body.length))
  res.end(req.method === 'HEAD' ? undefined : body)
}

/**
 * Allows no dot, slash or capital. Hyphens may be part of the name, so `morning-calm-90s.wav`
 * splits into `morning-calm` and 90.
 */
const slug = '([a-z0-9][a-z0-9-]{0,47})'
const patterns = {
  audio: new RegExp(`^${slug}-(\\d{1,3})s\\.wav$`),
  image: new RegExp(`^${slug}-(\\d{2,4})x(\\d{2,4})\\.png$`),
  logo: new RegExp(`^${slug}\\.png$`),
  subtitles: new RegExp(`^${slug}-(\\d{1,3})s\\.vtt$`),
  handout: new RegExp(`^${slug}\\.pdf$`),
  mp4: new RegExp(`^${slug}\\.mp4$`),
}

const subtitleLines = ['（示範字幕）', '靜心聆聽', '一呼一吸之間', '回到當下']

/**
 * Keys carry a prefix for each kind, because one file name can mean different content under two
 * routes, such as a tune and a soundtrack.
 */
const cache = new Map<string, Buffer>()
function cached(key: string, make: () => Buffer): Buffer {
  const hit = cache.get(key)
  if (hit) return hit
  const made = make()
  // Drops the entry added first, not the one used least recently, since a hit does not move its
  // entry. The map holds at most 201 buffers.
  if (cache.size > 200) cache.delete(cache.keys().next().value as string)
  cache.set(key, made)
  return made
}

/** Addresses of generated assets, for the seed and the stand-in services. */
export const mediaPaths = {
  // The paths assume the router is mounted at `/media` and must fit its patterns and limits:
  // seconds are whole numbers, so 2.5 would give an address that answers 404.
  audio: (name: string, seconds: number) => `/media/audio/${name}-${seconds}s.wav`,
  /** A soundtrack of any length under a video address, for video units whose length the committed pictures lack. */
  video: (name: string, seconds: number) => `/media/video/${name}-${seconds}s.wav`,
  /** A committed moving picture of `assets/` (H.264 and AAC, made by `makeVideo.ts`), such as "lotus". */
  mp4: (name: string) => `/media/video/${name}.mp4`,
  image: (name: string, width: number, height: number) => `/media/images/${name}-${width}x${height}.png`,
  logo: (name: string) => `/media/logos/${name}.png`,
  subtitles: (name: string, seconds: number) => `/media/subtitles/${name}-${seconds}s.vtt`,
  handout: (name: string) => `/media/handouts/${name}.pdf`,
  /** A never-ending live broadcast of `assets/live/` (HLS, H.264 and AAC, made by `makeLiveStream.ts`), such as "lotus". */
  liveStream: (name: string) => `/media/live/${name}/index.m3u8`,
}

/**
 * Bounds the memory one tune can take: 600 seconds at 8000 bytes each is about 4.8 MB.
 */
export const maxSeconds = 600

const assetsDir = fileURLToPath(new URL('./assets/', import.meta.url))
/** The committed pictures by name, read once at the first request for each. */
const committedVideos = new Set(
  existsSync(assetsDir) ? readdirSync(assetsDir).flatMap((file) => patterns.mp4.exec(file)?.[1] ?? []) : [],
)

let liveStreams: Map<string, LiveStream> | undefined
/**
 * Loads every broadcast at the first live request. If loading throws, nothing is stored and the
 * next request tries again.
 */
function liveStream(name: string): LiveStream | undefined {
  liveStreams ??= committedLiveStreams()
  return liveStreams.get(name)
}

/** Generated media under /media: audio tunes, "video" soundtracks, covers, logos and subtitles. */
export function mediaRouter(): Router {
  const router = Router()
  router.get('/audio/:file', (req, res) => {
    const match = patterns.audio.exec(String(req.params.file))
    const seconds = Number(match?.[2])
    // `!match` is needed as well as the bounds: without a match `seconds` is NaN, and both
    // comparisons with NaN are false.
    if (!match || seconds < 1 || seconds > maxSeconds) return void res.status(404).end()
    sendBuffer(
      req,
      res,
      cached(`a:${req.params.file}`, () => toneWav(match[1], seconds)),
      'audio/wav',
    )
  })
  // Registered before the soundtrack route on the same path; names not ending in `.mp4` pass on to
  // it through `next()`.
  router.get('/video/:file', (req, res, next) => {
    const picture = patterns.mp4.exec(String(req.params.file))
    if (!picture) return next()
    // Checked against the names listed at start-up, so a picture added to the folder later is not
    // found until a restart.
    if (!committedVideos.has(picture[1])) return void res.status(404).end()
    sendBuffer(
      req,
      res,
      cached(`m:${picture[1]}`, () => readFileSync(`${assetsDir}${picture[1]}.mp4`)),
      'video/mp4',
    )
  })
  // The name gets a `video-` prefix before hashing, so a soundtrack is seeded differently from the
  // audio tune of the same name.
  router.get('/video/:file', (req, res) => {
    const match = patterns.audio.exec(String(req.params.file))
    const seconds = Number(match?.[2])
    if (!match || seconds < 1 || seconds > maxSeconds) return void res.status(404).end()
    sendBuffer(
      req,
      res,
      cached(`v:${req.params.file}`, () => toneWav(`video-${match[1]}`, seconds)),
      'audio/wav',
    )
  })
  router.get('/images/:file', (req, res) => {
    const match = patterns.image.exec(String(req.params.file))
    const width = Number(match?.[2])
    const height = Number(match?.[3])
    // The same size limits as `generatedFile` in `files.ts`; both bound the work of drawing a
    // cover pixel by pixel.
    if (!match || width < 16 || height < 16 || width > 1600 || height > 1200) return void res.status(404).end()
    sendBuffer(
      req,
      res,
      cached(`i:${req.params.file}`, () => coverPng(match[1], width, height)),
      'image/png',
    )
  })
  router.get('/logos/:file', (req, res) => {
    const match = patterns.logo.exec(String(req.params.file))
    if (!match) return void res.status(404).end()
    sendBuffer(
      req,
      res,
      cached(`l:${req.params.file}`, () => logoPng(match[1])),
      'image/png',
    )
  })
  router.get('/subtitles/:file', (req, res) => {
    const match = patterns.subtitles.exec(String(req.params.file))
    const seconds = Number(match?.[2])
    if (!match || seconds < 1 || seconds > maxSeconds) return void res.status(404).end()
    const body = cached(`s:${req.params.file}`, () => Buffer.from(subtitlesVtt(subtitleLines, seconds), 'utf8'))
    sendBuffer(req, res, body, 'text/vtt; charset=utf-8')
  })
  router.get('/handouts/:file', (req, res) => {
    const match = patterns.handout.exec(String(req.params.file))
    if (!match) return void res.status(404).end()
    sendBuffer(
      req,
      res,
      cached(`h:${req.params.file}`, () => handoutPdf(match[1])),
      'application/pdf',
    )
  })
  // Must stay ahead of the `:file` route below, which would also match `index.m3u8` and answer
  // 404, as it is not a segment name.
  router.get('/live/:name/index.m3u8', (req, res) => {
    const stream = liveStream(String(req.params.name))
    if (!stream) return void res.status(404).end()
    // A live playlist changes with every segment: players must ask again each time.
    res.set({ 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-cache' })
    res.send(livePlaylist(stream.durations, Date.now()))
  })
  router.get('/live/:name/:file', (req, res) => {
    const stream = liveStream(String(req.params.name))
    const index = stream ? segmentIndex(stream, String(req.params.file)) : null
    if (!stream || index === null) return void res.status(404).end()
    // A segment may be cached for an hour, unlike the playlist, because its name stands for the
    // same bytes on every loop.
    sendBuffer(req, res, stream.segments[index], 'video/mp2t')
  })
  return router
}
