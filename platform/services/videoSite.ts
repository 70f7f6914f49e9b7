import type { Express } from 'express'
import { serviceApp } from './common'

/** Stands in for the video site: every request is answered with what it looked like on arrival. */
export function videoSiteApp(): Express {
  const app = serviceApp()
  app.use((req, res) => {
    res.set('Cache-Control', 'no-store')
    res.json({ method: req.method, path: req.path, query: req.query, headers: req.headers })
  })
  return app
}
