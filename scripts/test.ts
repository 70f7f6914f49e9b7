/**
 * The whole test run: type checks, lint, then the unit, platform and end-to-end suites.
 * Ends with one plain summary line "N passed, N failed" (skipped tests are counted after it).
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

interface Gate {
  name: string
  command: string[]
}

const gates: Gate[] = [
  { name: 'type check (interface)', command: ['npx', 'vue-tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'type check (platform, scripts, tests)', command: ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.node.json'] },
  { name: 'type check (shell)', command: ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.shell-tests.json'] },
  { name: 'lint', command: ['npx', 'eslint', '.'] },
  { name: 'format', command: ['node', 'node_modules/prettier/bin/prettier.cjs', '--check', '.'] },
]

const failedGates: string[] = []
for (const gate of gates) {
  console.log(`\n▶ ${gate.name}`)
  const run = spawnSync(gate.command[0], gate.command.slice(1), { stdio: 'inherit' })
  if (run.status !== 0) failedGates.push(gate.name)
}

interface VitestReport {
  numPassedTests: number
  numFailedTests: number
  numPendingTests: number
  numTodoTests: number
  success: boolean
}

// Each project runs in a vitest process of its own: a development platform registers its cloud
// code in the process-wide Parse SDK, so two platforms in one process would answer for each other.
const allProjects = ['unit', 'platform', 'e2e']
const projects = process.argv.length > 2 ? process.argv.slice(2) : allProjects
const reportDir = mkdtempSync(join(tmpdir(), 'quenlit-test-'))
let passed = 0
let failed = 0
let skipped = 0
for (const project of projects) {
  const reportFile = join(reportDir, `${project}.json`)
  console.log(`\n▶ tests: ${project}`)
  const vitest = spawnSync(
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reportFile}`, '--project', project],
    { stdio: 'inherit' },
  )
  let projectFailed = 0
  try {
    const report = JSON.parse(readFileSync(reportFile, 'utf8')) as VitestReport
    passed += report.numPassedTests
    projectFailed = report.numFailedTests
    skipped += report.numPendingTests + report.numTodoTests
  } catch {
    failedGates.push(`tests: ${project} (no report was written)`)
  }
  failed += projectFailed
  if (vitest.status !== 0 && projectFailed === 0)
    failedGates.push(`tests: ${project} (the runner failed outside any test)`)
}
rmSync(reportDir, { recursive: true, force: true })

for (const gate of failedGates) console.log(`✗ ${gate}`)
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exit(failedGates.length || failed ? 1 : 0)
