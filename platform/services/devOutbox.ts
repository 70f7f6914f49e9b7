import { createHash, timingSafeEqual } from 'node:crypto'
import express, { type Request, type Router } from 'express'
import type { Outbox } from '../parse/cloud'
import type { CodeSendGuard } from '../parse/codeLimits'
import { noStore } from '../http'

const digest = (text: string) => createHash('sha256').update(text).digest()

function carriesMasterKey(req: Request, masterKey: string): boolean {
  const given = req.get('X-Parse-Master-Key')
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(masterKey))
}

/**
 * `/dev/outbox` on the Parse port, for tests and developers holding the master key: GET answers
 * the codes the development sender has "sent"; DELETE empties it and lifts the limits on sending codes.
 */
export function devOutboxRouter(options: { masterKey: string; outbox: Outbox; sends: CodeSendGuard }): Router {
  const { masterKey, outbox, sends } = options
  const router = express.Router()
  router.use((req, res, next) => {
    noStore(res)
    if (carriesMasterKey(req, masterKey)) next()
    else res.status(403).json({ error: 'unauthorized: master key is required' })
  })
  router.get('/', (_req, res) => {
    res.json(outbox.list().map((entry) => ({ ...entry, sentAt: entry.sentAt.toISOString() })))
  })
  router.delete('/', (_req, res, next) => {
    outbox.clear()
    sends
      .clear()
      .then(() => res.status(204).end())
      .catch(next)
  })
  return router
}
