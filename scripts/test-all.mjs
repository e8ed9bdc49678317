#!/usr/bin/env node
// `npm test`: the unit tests, then the end-to-end tests (both always run), each with its own output,
// then one line counting every test of both: "N passed, N failed[, N skipped]".
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(import.meta.url)
const vitestBin = join(dirname(require.resolve('vitest/package.json')), 'vitest.mjs')
const work = mkdtempSync(join(tmpdir(), 'lanpu-test-'))

const suites = [
  { name: 'unit', args: [] },
  { name: 'end-to-end', args: ['--config', 'vitest.e2e.config.ts'] },
]

function run(args) {
  return new Promise((done) => {
    const child = spawn(process.execPath, [vitestBin, 'run', ...args], { cwd: root, stdio: 'inherit', env: process.env })
    child.on('error', (err) => {
      console.error(err)
      done(1)
    })
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)))
  })
}

/** Counts from Vitest's JSON report; a file that failed to load or run counts as one failed test. */
function countReport(file) {
  const report = JSON.parse(readFileSync(file, 'utf8'))
  let passed = 0
  let failed = 0
  let skipped = 0
  const broken = []
  for (const suite of report.testResults ?? []) {
    const results = suite.assertionResults ?? []
    for (const r of results) {
      if (r.status === 'passed') passed++
      else if (r.status === 'failed') failed++
      else skipped++
    }
    if (suite.status === 'failed' && !results.some((r) => r.status === 'failed')) {
      failed++
      broken.push(`${suite.name}: ${(suite.message ?? 'failed').split('\n')[0]}`)
    }
  }
  return { passed, failed, skipped, broken }
}

let passed = 0
let failed = 0
let skipped = 0
let crashed = false
let crashedSuites = 0

for (const suite of suites) {
  const out = join(work, `${suite.name}.json`)
  console.log(`\n=== ${suite.name} tests ===\n`)
  const code = await run([
    ...suite.args,
    '--passWithNoTests',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ])
  if (!existsSync(out)) {
    console.error(`\n${suite.name} tests crashed before reporting (exit code ${code})`)
    crashed = true
    crashedSuites++
    continue
  }
  let counts
  try {
    counts = countReport(out)
  } catch (err) {
    console.error(`\n${suite.name} test report unreadable: ${err.message}`)
    crashed = true
    crashedSuites++
    continue
  }
  passed += counts.passed
  failed += counts.failed
  skipped += counts.skipped
  for (const line of counts.broken) console.error(`${suite.name} test file failed: ${line}`)
  // Vitest can fail after its report (teardown errors, unhandled rejections): that is a failure too.
  if (code !== 0 && counts.failed === 0) {
    console.error(`\n${suite.name} tests exited with code ${code} although no test failed`)
    crashed = true
    crashedSuites++
  }
}

rmSync(work, { recursive: true, force: true })
// A suite that could not complete counts as one failure, so the line and the exit code agree.
if (crashed) {
  failed += crashedSuites
  console.error(`\n${crashedSuites} test suite(s) did not complete (counted as failed); see the output above.`)
}
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exitCode = failed > 0 || crashed ? 1 : 0
