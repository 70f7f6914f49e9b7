import type { Express } from 'express'
import { serviceApp } from './common'

export interface LocationAnswer {
  status: number
  body: string
}

export const defaultLocationAnswer: LocationAnswer = { status: 200, body: '1;TW;TWN;Taiwan' }

/** The location service: `/ip2c` answers the caller's country, or what a test has put in its place. */
export function locationApp(answer: () => LocationAnswer): Express {
  const app = serviceApp()
  app.get('/ip2c', (_req, res) => {
    const { status, body } = answer()
    res.status(status).type('text/plain; charset=utf-8').send(body)
  })
  return app
}
