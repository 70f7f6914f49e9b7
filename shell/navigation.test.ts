import { describe, expect, it } from 'vitest'
import { isAppAddress } from './navigation.js'

describe('isAppAddress', () => {
  it.each([
    ['file:///opt/Quenlit/dist/index.html#/player?id=1', 'file:///opt/Quenlit/dist/index.html', true],
    ['file:///opt/Quenlit/dist/other.html', 'file:///opt/Quenlit/dist/index.html', false],
    ['https://evil.example/', 'file:///opt/Quenlit/dist/index.html', false],
    ['https://localhost:47815/#/home', 'https://localhost:47815/', true],
    ['https://localhost:47815/index.html?x=1', 'https://localhost:47815/', true],
    ['https://localhost:47816/', 'https://localhost:47815/', false],
    ['http://localhost:47815/', 'https://localhost:47815/', false],
    ['https://www.youtube.com/', 'https://localhost:47815/', false],
    ['not an address', 'https://localhost:47815/', false],
  ])('%s inside %s → %s', (target, app, expected) => {
    expect(isAppAddress(target, app)).toBe(expected)
  })
})
