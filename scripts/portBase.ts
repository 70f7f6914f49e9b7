import { defaultPortBase } from '../core/settings'

/**
 * The `--port-base N` of a command line, checked as `npm run platform` checks it; a missing or bad value ends
 * the command with one line.
 */
export function portBaseOf(args: readonly string[]): number {
  const at = args.indexOf('--port-base')
  if (at < 0) return defaultPortBase
  const text = args[at + 1]
  const portBase = text === undefined || text.startsWith('--') ? NaN : Number(text)
  if (!Number.isInteger(portBase) || portBase < 1024 || portBase > 65000) {
    console.error(`--port-base must be a whole number between 1024 and 65000, not ${text ?? 'nothing'}`)
    process.exit(2)
  }
  return portBase
}
