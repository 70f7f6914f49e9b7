import { describe, expect, it } from 'vitest'
import { appStartUrl } from './appProtocol.js'
import { isAppAddress } from './navigation.js'

describe('isAppAddress', () => {
  it.each([
    ['quenlit://app/index.html#/player?id=1', appStartUrl, true],
    ['quenlit://app/', appStartUrl, true],
    ['quenlit://app/other.html', appStartUrl, true],
    ['quenlit://evil/index.html', appStartUrl, false],
    ['quenlit://app.evil/index.html', appStartUrl, false],
    ['quenlit://app:1/index.html', appStartUrl, false],
    ['quenlit://APP/index.html', appStartUrl, false],
    ['quenlit://x@app/index.html', appStartUrl, false],
    ['quenlit://app@evil/index.html', appStartUrl, false],
    ['quenlit:app/index.html', appStartUrl, false],
    ['other://app/index.html', appStartUrl, false],
    ['file:///opt/Quenlit/dist/index.html', appStartUrl, false],
    ['file://host/opt/Quenlit/dist/index.html', 'file:///opt/Quenlit/dist/index.html', false],
    ['file:///opt/Quenlit/dist/index.html#/home', 'file:///opt/Quenlit/dist/index.html', false],
    ['https://evil.example/', appStartUrl, false],
    ['https://localhost:47815/#/home', 'https://localhost:47815/', true],
    ['https://localhost:47815/index.html?x=1', 'https://localhost:47815/', true],
    ['https://user:pw@localhost:47815/', 'https://localhost:47815/', false],
    ['https://localhost:47816/', 'https://localhost:47815/', false],
    ['https://localhost.evil:47815/', 'https://localhost:47815/', false],
    ['http://localhost:47815/', 'https://localhost:47815/', false],
    ['https://www.youtube.com/', 'https://localhost:47815/', false],
    ['not an address', 'https://localhost:47815/', false],
    ['https://localhost:47815/', 'not an address', false],
  ])('%s inside %s → %s', (target, app, expected) => {
    expect(isAppAddress(target, app)).toBe(expected)
  })
})
