/*
 * Answers two fixed POST calls, one with a ready HTML page and one with a time read from the
 * database by master key; other paths end in a JSON 404.
 */
import express, { type Express } from 'express'
import Parse from 'parse/node'
import { failure, serviceApp } from './common'
import { termsOfServiceHtml } from './pages'

async function newestSystemInformation(): Promise<number> {
  // Entries with a future publishedAt are skipped; the result is epoch milliseconds, or 0 when no
  // entry qualifies.
  const newest = await new Parse.Query('SystemInformation')
    .lessThanOrEqualTo('publishedAt', new Date())
    .descending('publishedAt')
    .first({ useMasterKey: true })
  return (newest?.get('publishedAt') as Date | undefined)?.getTime() ?? 0
}

/** The platform data API under /v1/: form-encoded POSTs, answers in JSON or HTML. */
export function dataApiApp(): Express {
  const app = serviceApp()
  const api = express.Router()
  api.use(express.urlencoded({ extended: false, limit: '64kb' }))
  api.post('/system/termsOfService', (_req, res) => void res.type('text/html; charset=utf-8').send(termsOfServiceHtml))
  api.post('/system/getLastSystemInformationCreateTime', async (_req, res) => {
    try {
      res.json({ data: await newestSystemInformation() })
    } catch (error) {
      console.error('data API: system information', error)
      failure(res, 500, '系統忙碌中，請稍後再試')
    }
  })
  // Must follow the POST routes: those end their requests, so only other methods get here and
  // receive 405, not the 404 below.
  api.all(['/system/termsOfService', '/system/getLastSystemInformationCreateTime'], (_req, res) =>
    failure(res, 405, '不支援的請求方式'),
  )
  app.use('/v1', api)
  app.use((_req, res) => failure(res, 404, '找不到指定的服務'))
  return app
}
