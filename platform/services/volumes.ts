/*
 * Serves tables of contents, volumes, attachments, style sheets, a feedback form and media, with
 * the volume content coming from the seed functions. The lookup routes pass their path parameters
 * to those functions and answer 404 when nothing comes back. The volume route checks its token
 * before it looks at the volume.
 */
import { timingSafeEqual } from 'node:crypto'
import type { Express } from 'express'
import type { Settings } from '../../core/settings'
import { mediaRouter } from '../media/router'
import { transcriptStyles, volumeAttachments, volumeData, volumeFails, volumeToc } from '../seed/volumes'
import { failure, serviceApp } from './common'
import { courseFeedbackFormHtml } from './pages'

/**
 * `timingSafeEqual` throws on buffers of different lengths, so the lengths are compared first. A
 * missing or repeated query parameter is not a string and is refused.
 */
function sameToken(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** The external volume service: tables of contents, volumes (token checked), attachments, media and style sheets. */
export function volumesApp(settings: Settings): Express {
  const app = serviceApp()
  const host = `https://${settings.moonlightHost}`
  app.get('/toc/:work', (req, res) => {
    const toc = volumeToc(req.params.work)
    if (!toc) return failure(res, 404, '查無此作品')
    res.json(toc)
  })
  app.get('/volume/:work/:volume', (req, res) => {
    if (!sameToken(req.query.token, settings.moonlightToken)) return failure(res, 401, '存取權杖無效')
    // Asked before the lookup, so a volume set to fail answers 500 whether or not it has data.
    if (volumeFails(req.params.work, req.params.volume)) return failure(res, 500, '本冊暫時無法讀取')
    const data = volumeData(req.params.work, req.params.volume, host)
    if (!data) return failure(res, 404, '查無此冊')
    res.json(data)
  })
  app.get('/volumeAttachment/:work/:volume', (req, res) => {
    const data = volumeAttachments(req.params.work, req.params.volume)
    if (!data) return failure(res, 404, '查無此冊')
    res.json(data)
  })
  app.get('/css/transcript-dark.css', (_req, res) => void res.type('text/css').send(transcriptStyles.dark))
  app.get('/css/transcript-main.css', (_req, res) => void res.type('text/css').send(transcriptStyles.main))
  app.get('/api/course-feedback-form/', (req, res) => {
    // Missing or repeated parameters become empty text, so the form always receives strings.
    const text = (value: unknown) => (typeof value === 'string' ? value : '')
    res.type('text/html; charset=utf-8').send(courseFeedbackFormHtml(text(req.query.work), text(req.query.n)))
  })
  app.use('/media', mediaRouter())
  return app
}
