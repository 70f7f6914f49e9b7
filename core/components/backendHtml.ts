import DOMPurify, { type Config } from 'dompurify'
import Parse from 'parse'
import { discovery } from '../discovery'
import { settings } from '../settings'
import { fileDomainParameter } from '../../data/parseClassCache'

/**
 * How backend HTML is cleaned before `SafeHtml` shows it. Its formatting stays (headings, lists,
 * emphasis, tables, colours, links, images), but nothing in it may act on the window:
 *
 * - no style elements (one in a notice restyled the whole window, and an `@import` fetched a remote
 *   sheet) and no style attribute that loads anything or hides what it loads behind an escape;
 * - no forms and no form controls (a form's submission is a navigation that carries what was typed);
 * - no SVG or MathML, whose own ways of loading and linking the HTML rules below do not cover;
 * - resources (`src`, `poster`, `background`) only from the platform's own hosts, and no `srcset`.
 *
 * Rich text that truly needs a style sheet of its own is not for `SafeHtml`: it belongs in a
 * shadow root of a component of its own, cleaned by `sanitizeNotesHtml`: these rules less the ban on
 * style elements, whose sheets are cleaned by `cleanStyleSheet`, and with the transcripts' time
 * marks (`anchor` elements) kept.
 */

const formTags = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'output',
  'fieldset',
  'legend',
]

const config: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', ...formTags],
  FORBID_ATTR: ['srcset'],
}

const notesConfig: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: formTags,
  FORBID_ATTR: ['srcset'],
  ADD_TAGS: ['anchor'],
  // A style element at the start of a text, or in the head of a whole document, is kept in place
  // rather than dropped with the head.
  FORCE_BODY: true,
}

const resourceAttributes = ['src', 'poster', 'background']

/** CSS that fetches: url(), image(), image-set(), src(), cross-fade(); a backslash could spell any of them. */
const fetchingStyle = /\\|url\(|image(-set)?\(|src\(|cross-fade\(/i

const styleComment = /\/\*[\s\S]*?(\*\/|$)/g
const importRule = /@import[^;]*(;|$)/gi
// `:host` and `:host-context` style the element that holds the shadow root, from inside it.
const hostRule = /[^{}]*:host[^{}]*\{[^{}]*\}/gi
const fetchingDeclaration = /[^;{}]*(url|image(-set)?|src|cross-fade)\([^;{}]*;?/gi
const refusedInSheet = /\\|@import|:host|url\(|image(-set)?\(|src\(|cross-fade\(|<\//i

/**
 * A style sheet kept in backend HTML, cleaned so that it can only restyle what it came with: it
 * fetches nothing (no `@import`, no declaration that loads a resource) and cannot reach the element
 * that holds its shadow root. A backslash could spell any of these, so a sheet with one is dropped
 * whole, as is one in which anything refused survives the cleaning.
 */
export function cleanStyleSheet(css: string): string {
  if (css.includes('\\')) return ''
  const sheet = css
    .replace(styleComment, '')
    .replace(importRule, '')
    .replace(hostRule, '')
    .replace(fetchingDeclaration, '')
  return refusedInSheet.test(sheet) ? '' : sheet
}

export interface BackendHtmlRules {
  /** The hosts (host name and port, as `URL.host`) that backend HTML may load resources from. */
  platformHosts(): Iterable<string>
}

function isPlatformResource(value: string, hosts: ReadonlySet<string>): boolean {
  if (/^data:image\//i.test(value.trim())) return true
  try {
    const url = new URL(value)
    return url.protocol === 'https:' && hosts.has(url.host)
  } catch {
    return false
  }
}

export interface BackendHtmlOptions {
  /**
   * Text for a shadow root: style elements are kept with their sheets cleaned, and so are the time
   * marks of transcripts. Never for text shown in the window's own tree.
   */
  forShadowRoot?: boolean
}

/** A sanitizer of its own, so that its hooks touch no other use of DOMPurify. */
export function createBackendHtmlSanitizer(
  rules: BackendHtmlRules,
  { forShadowRoot = false }: BackendHtmlOptions = {},
): (html: string) => string {
  const purifier = DOMPurify(window)
  let hosts: ReadonlySet<string> = new Set()
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (resourceAttributes.includes(data.attrName) && !isPlatformResource(data.attrValue, hosts)) data.keepAttr = false
    if (data.attrName === 'style' && fetchingStyle.test(data.attrValue)) data.keepAttr = false
  })
  if (forShadowRoot) {
    purifier.addHook('uponSanitizeElement', (node, data) => {
      if (data.tagName === 'style') node.textContent = cleanStyleSheet(node.textContent ?? '')
    })
  }
  const chosen = forShadowRoot ? notesConfig : config
  return (html) => {
    hosts = new Set(rules.platformHosts())
    return purifier.sanitize(html, chosen)
  }
}

function hostOf(address: string): string | undefined {
  try {
    return new URL(address).host
  } catch {
    return undefined
  }
}

/**
 * The platform's hosts as this run knows them: the backend and its file host, the class-file host it
 * names, and the service hosts that discovery settled on.
 */
export function platformHosts(): string[] {
  let fileDomain: unknown
  try {
    // The configuration last fetched; with asynchronous storage the SDK answers a promise, which has none yet.
    const current = Parse.Config.current()
    fileDomain = 'get' in current ? current.get(fileDomainParameter) : undefined
  } catch {
    fileDomain = undefined
  }
  return [
    hostOf(settings.parseServerUrl),
    hostOf(settings.staticFilesUrl),
    typeof fileDomain === 'string' ? fileDomain : undefined,
    discovery.getApiBaseUrl(),
    discovery.getSecretBaseUrl(),
    discovery.getMoonlightUrl(),
  ].filter((host): host is string => typeof host === 'string' && host !== '')
}

export const sanitizeBackendHtml = createBackendHtmlSanitizer({ platformHosts })

/** For the player's notes, shown in a shadow root of their own. */
export const sanitizeNotesHtml = createBackendHtmlSanitizer({ platformHosts }, { forShadowRoot: true })
