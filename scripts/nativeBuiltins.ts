import type { Plugin } from 'vite'

const runtime = '@babel/runtime-corejs3/'

// What the backend client's ponyfills stand for; the window's Chromium has every one of them built in.
const builtIns: Record<string, string> = {
  'array/from': 'Array.from',
  'array/is-array': 'Array.isArray',
  'global-this': 'globalThis',
  'json/stringify': 'JSON.stringify',
  map: 'Map',
  'number/is-integer': 'Number.isInteger',
  'object/assign': 'Object.assign',
  'object/create': 'Object.create',
  'object/define-property': 'Object.defineProperty',
  'object/entries': 'Object.entries',
  'object/freeze': 'Object.freeze',
  'object/get-own-property-descriptor': 'Object.getOwnPropertyDescriptor',
  'object/get-prototype-of': 'Object.getPrototypeOf',
  'object/keys': 'Object.keys',
  'parse-int': 'parseInt',
  promise: 'Promise',
  set: 'Set',
  'set-interval': '(...args) => setInterval(...args)',
  'set-timeout': '(...args) => setTimeout(...args)',
  'symbol/for': 'Symbol.for',
  'weak-map': 'WeakMap',
}

const camelCase = (name: string) => name.replace(/-([a-z])/g, (_dash, letter: string) => letter.toUpperCase())

/** The module text for one ponyfill path, or null when it is none this table knows. */
export function builtInModule(path: string): string | null {
  const instance = /^instance\/([a-z-]+)$/.exec(path)
  // An instance ponyfill answers the method to call on its value: `map(list).call(list, f)`.
  if (instance) return `module.exports = (it) => it.${camelCase(instance[1])}`
  return path in builtIns ? `module.exports = ${builtIns[path]}` : null
}

/**
 * The Parse SDK ships compiled against core-js ponyfills, a fifth of the start-up JavaScript. This plugin resolves
 * each of them to the built-in it stands for, and the Babel helpers to their plain runtime, and stops the build
 * at any ponyfill it does not know, so that a new SDK release cannot slip one past it.
 */
export function nativeBuiltIns(): Plugin {
  const prefix = '\0native-builtin:'
  return {
    name: 'quenlit:native-builtins',
    enforce: 'pre',
    resolveId(source, importer, options) {
      // Resolved as the SDK asks for it (required, so the CommonJS helper), from the SDK's own folder.
      if (source.startsWith(`${runtime}helpers/`))
        return this.resolve(source.replace(runtime, '@babel/runtime/'), importer, { ...options, skipSelf: true })
      const ponyfill = /^@babel\/runtime-corejs3\/core-js(?:-stable)?\/(.+?)(?:\.js)?$/.exec(source)
      if (!ponyfill) return null
      if (builtInModule(ponyfill[1]) === null) throw new Error(`no built-in stands for ${source}`)
      return prefix + ponyfill[1]
    },
    load(id) {
      return id.startsWith(prefix) ? builtInModule(id.slice(prefix.length)) : null
    },
  }
}

const unavailable = (what: string) =>
  `const unavailable = () => { throw new Error('${what} is not built into this interface') }\n`

// Parts of the SDK this interface never turns on, each replaced by a stand-in that fails loudly when used.
const leftOut: { source: RegExp; importer: RegExp; code: string }[] = [
  // The encrypted current user (`enableEncryptedUser`) is crypto-js's only use.
  {
    source: /^crypto-js\/(aes|enc-utf8)$/,
    importer: /[\\/]parse[\\/]/,
    code: `${unavailable('an encrypted user')}module.exports = { encrypt: unavailable, decrypt: unavailable }`,
  },
  // Schema and class-level permission editing need the master key, which no client holds.
  {
    source: /^\.\/(ParseSchema|ParseCLP)$/,
    importer: /[\\/]parse[\\/]lib[\\/]browser[\\/]/,
    code: `${unavailable('schema editing')}exports.default = class { constructor() { unavailable() } }`,
  },
  // Queries of the local datastore (`fromLocalDatastore`, `fromPin`) are the offline query engine's only use.
  {
    source: /^\.\/OfflineQuery$/,
    importer: /[\\/]parse[\\/]lib[\\/]browser[\\/]ParseQuery\.js$/,
    code: `${unavailable('the local datastore')}exports.default = { validateQuery: unavailable, matchesQuery: unavailable }`,
  },
]

/**
 * The backend client carries code for features this interface never turns on; it is left out, and turning one on
 * fails loudly instead of misbehaving.
 */
export function withoutUnusedSdkParts(): Plugin {
  const prefix = '\0without-sdk-part:'
  return {
    name: 'quenlit:without-unused-sdk-parts',
    enforce: 'pre',
    resolveId(source, importer) {
      const index = leftOut.findIndex((part) => part.source.test(source) && part.importer.test(importer ?? ''))
      return index >= 0 ? `${prefix}${index}` : null
    },
    load(id) {
      return id.startsWith(prefix) ? leftOut[Number(id.slice(prefix.length))].code : null
    },
  }
}
