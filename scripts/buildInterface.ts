import { build } from 'vite'
import { fileURLToPath } from 'node:url'
import type { Settings } from '../core/settings'

const root = fileURLToPath(new URL('..', import.meta.url))

/** Builds the interface into outDir with the given deployment settings in place of the built-in ones. */
export async function buildInterface(options: { outDir: string; settings?: Partial<Settings> }): Promise<void> {
  const previous = process.env.QUENLIT_SETTINGS
  // The version always comes from package.json, whatever the settings object carries.
  const { buildVersion: _ignored, ...overrides } = options.settings ?? {}
  process.env.QUENLIT_SETTINGS = JSON.stringify(overrides)
  try {
    await build({
      root,
      configFile: `${root}/vite.config.ts`,
      logLevel: 'warn',
      build: { outDir: options.outDir, emptyOutDir: true },
    })
  } finally {
    if (previous === undefined) delete process.env.QUENLIT_SETTINGS
    else process.env.QUENLIT_SETTINGS = previous
  }
}
