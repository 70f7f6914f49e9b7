/*
 * Checks the ponyfill table against the Parse SDK as installed: the import paths are read from its
 * browser build while this file loads, and each must have a built-in. The module texts are then
 * run, and their exports compared by identity with the real built-ins.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { builtInModule } from './nativeBuiltins'

const sdkFolder = join(dirname(createRequire(import.meta.url).resolve('parse')), 'lib', 'browser')
/**
 * The capture is what follows core-js/ or core-js-stable/ up to the closing quote, and the set
 * folds repeats across files.
 */
const ponyfills = [
  ...new Set(
    readdirSync(sdkFolder)
      .filter((file) => file.endsWith('.js'))
      .flatMap((file) => [
        ...readFileSync(join(sdkFolder, file), 'utf8').matchAll(
          /@babel\/runtime-corejs3\/core-js(?:-stable)?\/([^"]+)"/g,
        ),
      ])
      .map((match) => match[1]),
  ),
]

/**
 * The text assigns to module.exports, so a plain object passed under that name catches the result.
 */
function evaluate(text: string): unknown {
  const module = { exports: undefined as unknown }
  new Function('module', text)(module)
  return module.exports
}

describe('the built-ins that stand for the backend client’s ponyfills', () => {
  it('cover every ponyfill the client asks for', () => {
    // An empty list would pass the next check without testing anything.
    expect(ponyfills.length).toBeGreaterThan(20)
    expect(ponyfills.filter((path) => builtInModule(path) === null)).toEqual([])
  })

  it.each([
    ['promise', Promise],
    ['object/define-property', Object.defineProperty],
    ['global-this', globalThis],
    ['json/stringify', JSON.stringify],
  ])('%s is the built-in itself', (path, builtIn) => {
    expect(evaluate(builtInModule(path) ?? '')).toBe(builtIn)
  })

  it.each([
    ['instance/for-each', [], Array.prototype.forEach],
    ['instance/starts-with', '', String.prototype.startsWith],
    ['instance/find-index', [], Array.prototype.findIndex],
    ['instance/bind', () => undefined, Function.prototype.bind],
  ])('%s answers the method of its value', (path, value, method) => {
    // For instance/for-each the text is a function returning it.forEach, unbound, so the
    // prototype's own method is expected.
    const pick = evaluate(builtInModule(path) ?? '') as (it: unknown) => unknown
    expect(pick(value)).toBe(method)
  })

  it('knows no ponyfill outside its table', () => {
    expect(builtInModule('array/flat-map')).toBeNull()
  })
})
