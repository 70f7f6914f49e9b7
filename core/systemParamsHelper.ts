import { appVersionFromShell } from './shellBridge'

let versionName: string | null = null
let versionForHeader: number | null = null

/** "1.3.13" → (1 × 100 + 3) × 100 + 13; a part that is not a whole number counts as 0. */
export function foldVersion(version: string): number {
  return version.split('.').reduce((folded, part) => folded * 100 + (/^\d+$/.test(part) ? Number(part) : 0), 0)
}

/** The version text for display, asked of the shell once per run. */
export function getAppVersionName(): string {
  versionName ??= appVersionFromShell()
  return versionName
}

/** The version folded into one whole number for the "version" request header, asked of the shell once per run. */
export function getAppVersionNameForHeader(): number {
  versionForHeader ??= foldVersion(appVersionFromShell())
  return versionForHeader
}
