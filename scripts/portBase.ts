import { defaultPortBase } from '../core/settings'

/**
 * The `--port-base N` of a command line, checked as `npm run platform` checks it; a missing or bad value ends
 * the command with one line.
 */
export function portBaseOf(args: readonly string[]): number {
  const at = args.indexOf('--port-base')
  if (at < 0) return defaultPortBase
  const text = args[at + 1]
  if (text === undefined || text.startsWith('--')) {
    console.error('--port-base needs a value: a whole number between 1024 and 65000')
    process.exit(2)
  }
  const portBase = Number(text)
  if (!Number.isInteger(portBase) || portBase < 1024 || portBase > 65000) {
    console.error(`--port-base must be a whole number between 1024 and 65000, not ${text}`)
    process.exit(2)
  }
  return portBase
}
