/*
 * Mounts the class file and media routers beside fixed HTML pages on one service app, with a
 * plain-text 404 behind them.
 */
import type { Express } from 'express'
import { mediaRouter } from '../media/router'
import { noStore } from '../http'
import type { ClassFiles } from './classFiles'
import { serviceApp } from './common'
import { donateHtml, secretTermsHtml } from './pages'

/** The file host: class files, the secret library's pledge, the donation page and generated media. */
export function filesApp(classFiles: ClassFiles): Express {
  const app = serviceApp()
  app.use('/cacheParseClass', classFiles.router())
  for (const path of ['/termsOfService_RadaDuva.html', '/common/html/termsOfService_RadaDuva.html']) {
    app.get(path, (_req, res) => {
      noStore(res)
      res.type('text/html; charset=utf-8').send(secretTermsHtml)
    })
  }
  app.get('/donate.html', (_req, res) => void res.type('text/html; charset=utf-8').send(donateHtml))
  app.use('/media', mediaRouter())
  // Stays last, since Express tries handlers in order; a GET for an unknown .json name under
  // /cacheParseClass never gets here, as that router sends its own JSON 404.
  app.use((_req, res) => void res.status(404).type('text/plain').send('Not found'))
  return app
}
