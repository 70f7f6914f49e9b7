/**
 * Runs every `bench/*.bench.ts` in name order, each in a process of its own: a development platform keeps
 * process-wide state, so a process runs one. A module is a plain script that starts what it needs with the
 * helpers of `shared.ts` and prints each figure beside a floor measured in the same run, as a ratio; nothing is
 * asserted. `npm run bench -- startup` runs only the modules whose names contain one of the given words.
 */
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'

const benchDir = fileURLToPath(new URL('.', import.meta.url))
const tsxCli = createRequire(import.meta.url).resolve('tsx/cli')
const words = process.argv.slice(2)
const modules = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => words.length === 0 || words.some((word) => name.includes(word)))
  .sort()

let failed = 0
for (const name of modules) {
  console.log(`\n# ${name.replace(/\.bench\.ts$/, '')}`)
  const result = spawnSync(process.execPath, [tsxCli, `${benchDir}${name}`], { stdio: 'inherit' })
  if (result.status !== 0) failed++
}
if (modules.length === 0) console.log(`no bench module matches ${words.join(', ')}`)
process.exitCode = failed ? 1 : 0
