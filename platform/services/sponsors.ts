/*
 * Answers `/api/sponsors` with the seeded sponsor list, wrapped in an object.
 */
import type { Express } from 'express'
import { sponsors } from '../seed/library'
import { serviceApp } from './common'

export function sponsorsApp(): Express {
  const app = serviceApp()
  app.get('/api/sponsors', (_req, res) => void res.json({ sponsors }))
  return app
}
