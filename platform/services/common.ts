import express, { type Express } from 'express'
import { collapseSlashes, cors } from '../http'

/** An app for one stand-in service: the interface's CORS rule, no framework banner, no ETags. */
export function serviceApp(): Express {
  const app = express()
  app.disable('x-powered-by')
  app.set('etag', false)
  app.use(collapseSlashes)
  app.use(cors)
  return app
}

/** The error answer of the platform's REST services: a status and a message for the member. */
export function failure(res: express.Response, status: number, msg: string): void {
  res.status(status).json({ msg })
}
