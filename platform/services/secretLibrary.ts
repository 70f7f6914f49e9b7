/*
 * Serves a JSON tree and WAV audio to requests carrying the token of a Parse user whose library
 * access is granted. Both routes pass through the same admission check, which writes its own
 * refusal, so a handler goes on only when it returns true. Audio is made on the first request for
 * an item and then kept in a module-level map.
 */
import type { Express, Request, Response } from 'express'
import Parse from 'parse/node'
import { toneWav } from '../media/generate'
import { sendBuffer } from '../media/router'
import { librarySources, secretLibrary } from '../seed/library'
import { failure, serviceApp } from './common'

const tokenShape = /^[A-Za-z0-9]{40,128}$/

/**
 * A non-empty `authToken` in the query wins over the Authorization header; a repeated parameter is
 * parsed as an array and falls through to the header. With neither present the result is an empty
 * string, which `tokenShape` rejects.
 */
function tokenOf(req: Request): string {
  const query = req.query.authToken
  if (typeof query === 'string' && query) return query
  const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')
  return bearer?.[1] ?? ''
}

/** Lets the request through only for a member whose library access is granted; answers the refusal otherwise. */
async function admitted(req: Request, res: Response): Promise<boolean> {
  const token = tokenOf(req)
  // Comes before the query, so a malformed token costs no database lookup.
  if (!tokenShape.test(token)) {
    failure(res, 401, '權限不足，無法使用法寶API')
    return false
  }
  const user = await new Parse.Query(Parse.User).equalTo('secretToken', token).first({ useMasterKey: true })
  if (!user) {
    failure(res, 401, '權限不足，無法使用法寶API')
    return false
  }
  // An unknown token gets 401; a known member without the grant gets 403.
  if (user.get('secretAccessStatus') !== 'granted') {
    failure(res, 403, '尚未開通法寶權限')
    return false
  }
  return true
}

const sources = librarySources()
const audioCache = new Map<string, Buffer>()

/** The secret library: its tree at /qnlt/audiosToken and each item's audio at its `source`. */
export function secretLibraryApp(): Express {
  const app = serviceApp()
  app.get('/qnlt/audiosToken', async (req, res) => {
    try {
      if (await admitted(req, res)) res.set('Cache-Control', 'no-store').json(secretLibrary)
    } catch (error) {
      console.error('secret library: tree', error)
      failure(res, 500, '法寶服務暫時無法使用')
    }
  })
  app.get(/^\/(.+)$/, async (req, res) => {
    try {
      if (!(await admitted(req, res))) return
      // The map's keys have no leading slash. `req.path` excludes the query string, so an
      // `authToken` there does not disturb the lookup.
      const item = sources.get(req.path.slice(1))
      if (!item) return failure(res, 404, '找不到此法寶音檔')
      let audio = audioCache.get(item.source)
      if (!audio) {
        audio = toneWav(`secret-${item.audio_no}`, item.audio_duration)
        audioCache.set(item.source, audio)
      }
      res.set('Cache-Control', 'private, no-store')
      sendBuffer(req, res, audio, 'audio/wav')
    } catch (error) {
      console.error('secret library: audio', error)
      failure(res, 500, '法寶服務暫時無法使用')
    }
  })
  return app
}
