import { readFileSync } from 'node:fs'
import express, { type Express, type Request } from 'express'
import { serviceApp } from './common'

const tracker = readFileSync(new URL('./scripts/matomo.js', import.meta.url), 'utf8')

export type PageView = Record<string, string>

function paramsOf(search: string): PageView {
  return Object.fromEntries(new URLSearchParams(search.startsWith('?') ? search.slice(1) : search))
}

/** One request may carry one hit (query and/or form body) or a batch ({"requests": ["?idsite=…", …]}). */
export function hitsOf(req: Request): PageView[] {
  const query = paramsOf(new URL(req.originalUrl, 'https://collector.invalid').search)
  const body = typeof req.body === 'string' ? req.body.trim() : ''
  if (body.startsWith('{')) {
    try {
      const batch = JSON.parse(body) as { requests?: unknown }
      if (Array.isArray(batch.requests)) {
        return batch.requests
          .filter((entry): entry is string => typeof entry === 'string')
          .map((entry) => ({ ...query, ...paramsOf(entry) }))
      }
    } catch {
      return [query]
    }
  }
  return [{ ...query, ...paramsOf(body) }]
}

/**
 * The analytics collector: `/matomo.php` keeps every hit, `/hits` lists them for tests that run in
 * another process than the platform, and `/matomo.js` is the tracker.
 */
export function analyticsApp(record: (hit: PageView) => void, recorded: () => PageView[]): Express {
  const app = serviceApp()
  app.get('/hits', (_req, res) => void res.json(recorded()))
  app.get('/matomo.js', (_req, res) => void res.type('application/javascript; charset=utf-8').send(tracker))
  app.all('/matomo.php', express.text({ type: () => true, limit: '256kb' }), (req, res) => {
    if (req.method !== 'GET' && req.method !== 'POST') return void res.status(405).end()
    for (const hit of hitsOf(req)) if (Object.keys(hit).length > 0) record(hit)
    res.status(204).end()
  })
  return app
}
