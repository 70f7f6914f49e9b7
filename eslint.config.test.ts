// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

const eslint = new ESLint({ cwd: import.meta.dirname })

/** The messages of the boundary rule for a file at `path` holding `code`. */
async function boundaryMessages(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path })
  return (result?.messages ?? []).filter((m) => m.ruleId === 'quenlit/feature-boundaries').map((m) => m.message)
}

describe('the lint rule that keeps the imports’ direction', () => {
  it.each([
    ['home/learn/x.ts', "import { toChannel } from '../../channel'"],
    ['home/x.ts', "export { toPlayer } from '../player/index'"],
    ['channel/components/x.ts', "import { CoverImage } from '../../home'"],
    ['channel/components/x.ts', "import { cutText } from '../channelText'"],
    ['home/learn/x.ts', "import { routeTo } from '../../core/routes/query'"],
    ['data/x.ts', "import { useStore } from '../core/store'"],
    ['core/routes/x.ts', "const screen = () => import('../../home/HomeScreen.vue')"],
  ])('lets %s write %s', async (path, code) => {
    expect(await boundaryMessages(path, `${code}\n`)).toEqual([])
  })

  it.each([
    ['home/learn/x.ts', "import { toChannel } from '../../channel/channelRoutes'", 'through its own module'],
    ['camp/x.ts', "import RoundButton from '../home/cards/RoundButton.vue'", 'through its own module'],
    ['home/x.ts', "const player = () => import('../player/playerRoute')", 'through its own module'],
    // A subsystem folder made later is held to the same rule from its first file.
    ['library/x.ts', "import { toPlayer } from '../player/playerRoute'", 'through its own module'],
    ['data/x.ts', "import { toHome } from '../home'", 'never imports one'],
    ['data/model/x.ts', "import LoadState from '../../core/components/LoadState.vue'", 'never imports one'],
  ])('stops %s from writing %s', async (path, code, complaint) => {
    const messages = await boundaryMessages(path, `${code}\n`)
    expect(messages).toHaveLength(1)
    expect(messages[0]).toContain(complaint)
  })
})
