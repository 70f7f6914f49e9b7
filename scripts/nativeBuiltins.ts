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

/**
 * The SDK's encrypted current user (`enableEncryptedUser`) is the only user of crypto-js, and this interface never
 * turns it on; the cipher is left out, and turning it on fails loudly instead of storing the user unencrypted.
 */
export function withoutEncryptedUser(): Plugin {
  const stub = '\0without-encrypted-user'
  return {
    name: 'quenlit:without-encrypted-user',
    enforce: 'pre',
    resolveId(source, importer) {
      return /^crypto-js\/(aes|enc-utf8)$/.test(source) && /[\\/]parse[\\/]/.test(importer ?? '') ? stub : null
    },
    load(id) {
      if (id !== stub) return null
      return `const unavailable = () => { throw new Error('encrypted users are not built into this interface') }
module.exports = { encrypt: unavailable, decrypt: unavailable }`
    },
  }
}
