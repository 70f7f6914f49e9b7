/*
 * Answers the client's configuration file as JSON. The override is asked anew at each request:
 * when it returns an answer, that status and body go out verbatim, otherwise the configuration is
 * built from the settings. Both kinds of answer pass through `noStore` first.
 */
import type { Express } from 'express'
import type { Settings } from '../../core/settings'
import { noStore } from '../http'
import { serviceApp } from './common'

/** The remote configuration file: both regions name this platform's own hosts. */
export function remoteConfiguration(settings: Settings): Record<string, unknown> {
  const section = {
    API: `https://${settings.apiHost}`,
    TREASURE: `https://${settings.secretHost}`,
    ZQ_CHANNEL: `https://${settings.apiHost}`,
    AMEC_CDN: `https://${settings.moonlightHost}`,
    CDN: settings.staticFilesUrl,
  }
  // CN gets a shallow copy, so changing one region's entry leaves the other alone.
  return { TW: section, CN: { ...section }, cache: { audioChapters: ['qnltLect01', 'qnltLect02'] } }
}

/**
 * A replaced body is sent as given, without parsing, so it may even be malformed JSON.
 */
export function remoteConfigApp(settings: Settings, override: () => { status: number; body: string } | null): Express {
  const app = serviceApp()
  app.get('/json/appConfig/config.json', (_req, res) => {
    noStore(res)
    const replaced = override()
    if (replaced) return void res.status(replaced.status).type('application/json').send(replaced.body)
    res.json(remoteConfiguration(settings))
  })
  return app
}
