/*
 * Serves the help-desk script and takes in the contact messages it posts. A posted body is trimmed
 * and cut field by field, stamped with the server's time, checked for its required fields and only
 * then handed to the `record` callback, which decides what becomes of it.
 */
import { readFileSync } from 'node:fs'
import express, { type Express } from 'express'
import { failure, serviceApp } from './common'

const widget = readFileSync(new URL('./scripts/widget.js', import.meta.url), 'utf8')

export interface HelpDeskTicket {
  account: string
  name: string
  contact: string
  message: string
  page: string
  receivedAt: Date
}

/**
 * Anything but a string becomes '', so a number or a missing key counts as not filled in. Trimming
 * comes before the cut: a message of spaces ends as '' and is refused below.
 */
const field = (value: unknown, max: number) => (typeof value === 'string' ? value.trim().slice(0, max) : '')

/** The help-desk widget's host: its script and the contact messages it sends. */
export function helpDeskApp(record: (ticket: HelpDeskTicket) => void): Express {
  const app = serviceApp()
  app.get('/widget.js', (_req, res) => void res.type('application/javascript; charset=utf-8').send(widget))
  app.post('/tickets', express.json({ limit: '16kb' }), (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const ticket = {
      account: field(body.account, 20),
      name: field(body.name, 40),
      contact: field(body.contact, 80),
      message: field(body.message, 1000),
      page: field(body.page, 500),
      receivedAt: new Date(),
    }
    // `account` and `page` may stay empty; a ticket without them is still recorded.
    if (!ticket.name || !ticket.contact || !ticket.message) return failure(res, 400, '請填寫稱呼、聯絡方式與問題描述')
    record(ticket)
    res.status(201).json({ ok: true })
  })
  return app
}
