import { readFileSync } from 'node:fs'
import type { Express, Response } from 'express'
import type { Settings } from '../../core/settings'
import { coverPng } from '../media/generate'
import { mediaPaths, sendBuffer } from '../media/router'
import { serviceApp } from './common'

const iframeApi = readFileSync(new URL('./scripts/iframe_api.js', import.meta.url), 'utf8')
const embedScript = readFileSync(new URL('./scripts/embed.js', import.meta.url), 'utf8')

/** A video id of the site's shape that the stand-in answers as removed: its player reports error 100. */
export const errorVideoId = 'errorVideo1'

/** The site's video ids: 11 letters, digits, "_" and "-". */
const videoIdPattern = /^[A-Za-z0-9_-]{11}$/

/** Thumbnails by file name, at the sizes the site gives them. */
const thumbnailSizes: Record<string, [number, number]> = {
  'hqdefault.jpg': [480, 360],
  'maxresdefault.jpg': [1280, 720],
  '0.jpg': [480, 360],
}

const thumbnails = new Map<string, Buffer>()
function thumbnail(id: string, file: string): Buffer {
  const key = `${id}/${file}`
  let image = thumbnails.get(key)
  if (!image) {
    const [width, height] = thumbnailSizes[file]
    image = coverPng(`video-${id}`, width, height)
    if (thumbnails.size > 100) thumbnails.delete(thumbnails.keys().next().value as string)
    thumbnails.set(key, image)
  }
  return image
}

function embedPage(videoId: string, error: number, pictureUrl: string): string {
  // Only an id of the site's shape reaches the page, and the picture's address is the platform's own: neither
  // needs escaping.
  const id = error === 2 ? '' : videoId
  return `<!doctype html>
<html lang="zh-Hant">
<head>
<meta charset="utf-8">
<title>影片播放器</title>
<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}video{width:100%;height:100%;object-fit:contain}</style>
</head>
<body data-video-id="${id}" data-error="${error || ''}" data-error-id="${errorVideoId}" data-picture="${pictureUrl}">
<video preload="auto" playsinline${id && !error ? ` poster="/vi/${id}/hqdefault.jpg"` : ''}></video>
<script src="/embed.js"></script>
</body>
</html>
`
}

const script = (res: Response, body: string) => {
  res.set('Cache-Control', 'no-store')
  res.type('application/javascript; charset=utf-8').send(body)
}

/**
 * Stands in for the video site: its embedded-player script (`/iframe_api`, the `YT` API), the player page it
 * frames (`/embed/<id>`, every id playing the committed `lotus` picture but `errorVideoId`), and thumbnails
 * (`/vi/<id>/hqdefault.jpg` and its siblings, PNG images). Any other request is answered with what it looked
 * like on arrival, which the Referer rule's tests read.
 */
export function videoSiteApp(settings: Settings): Express {
  const app = serviceApp()
  const pictureUrl = `${settings.staticFilesUrl}${mediaPaths.mp4('lotus')}`
  const mediaOrigin = new URL(settings.staticFilesUrl).origin

  app.get('/iframe_api', (_req, res) => script(res, iframeApi))
  app.get('/embed.js', (_req, res) => script(res, embedScript))
  app.get(['/embed/', '/embed/:id'], (req, res) => {
    const id = String(req.params.id ?? '')
    // 2: not a video id at all; 100: no such video (removed or private), as the site answers them.
    const error = !videoIdPattern.test(id) ? 2 : id === errorVideoId ? 100 : 0
    res.set({
      'Cache-Control': 'no-store',
      'Content-Security-Policy': `default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self'; media-src ${mediaOrigin}; base-uri 'none'; form-action 'none'`,
      'Referrer-Policy': 'strict-origin-when-cross-origin',
    })
    res.type('text/html; charset=utf-8').send(embedPage(id, error, pictureUrl))
  })
  app.get('/vi/:id/:file', (req, res) => {
    const id = String(req.params.id)
    const file = String(req.params.file)
    if (!videoIdPattern.test(id) || id === errorVideoId || !Object.hasOwn(thumbnailSizes, file))
      return void res.status(404).end()
    sendBuffer(req, res, thumbnail(id, file), 'image/png')
  })
  app.use((req, res) => {
    res.set('Cache-Control', 'no-store')
    res.json({ method: req.method, path: req.path, query: req.query, headers: req.headers })
  })
  return app
}
