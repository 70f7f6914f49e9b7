import { lookup } from 'node:dns'
import type { LookupFunction } from 'node:net'

/**
 * Requests the Chromium host makes itself must reach the hosts the browser reaches: the browser
 * takes every *.localhost name as loopback and follows its --host-resolver-rules, while Node's
 * resolver does neither.
 */

function globMatches(pattern: string, hostname: string): boolean {
  const escaped = pattern
    .toLowerCase()
    .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
    .replace(/\*/g, '.*')
  return new RegExp(`^${escaped}$`).test(hostname)
}

/**
 * The host a name resolves through, by the "MAP pattern target" and "EXCLUDE pattern" entries of
 * a rules text (comma separated, first match wins), else loopback for *.localhost names.
 */
export function mappedHost(hostname: string, rules: string | undefined): string | undefined {
  const name = hostname.toLowerCase().replace(/\.$/, '')
  for (const entry of (rules ?? '').split(',')) {
    const [verb, pattern, target] = entry.trim().split(/\s+/)
    if (!pattern || !globMatches(pattern, name)) continue
    if (verb?.toUpperCase() === 'EXCLUDE') break
    if (verb?.toUpperCase() === 'MAP' && target) return target.replace(/:\d+$/, '')
  }
  if (name === 'localhost' || name.endsWith('.localhost')) return '127.0.0.1'
  return undefined
}

export function lookupWithRules(rules: string | undefined): LookupFunction {
  return (hostname, options, callback) => lookup(mappedHost(hostname, rules) ?? hostname, options, callback)
}
