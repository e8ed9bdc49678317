#!/usr/bin/env node
// `npm test`: the unit tests, then the end-to-end tests (both always run), each with its own output,
// then one line counting every test of both: "N passed, N failed[, N skipped]".
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'
import { createLanNamespace, createNamespaces, LAN_HOST, removeNamespaces, runInNamespace, shardCount } from './e2eShards.mjs'
import { balanceFiles, durationsFromReports, readDurations, writeDurations } from './e2eBalance.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(import.meta.url)
const vitestBin = join(dirname(require.resolve('vitest/package.json')), 'vitest.mjs')
const work = mkdtempSync(join(tmpdir(), 'lanpu-test-'))

const E2E_CONFIG = ['--config', 'vitest.e2e.config.ts']

function reportArgs(out) {
  return ['--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]
}

function runNode(args) {
  return new Promise((done) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: process.env })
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
  const failures = []
  for (const suite of report.testResults ?? []) {
    const results = suite.assertionResults ?? []
    for (const r of results) {
      if (r.status === 'passed') passed++
      else if (r.status === 'failed') {
        failed++
        const why = String(r.failureMessages?.[0] ?? '').split('\n')[0].slice(0, 300)
        failures.push(`${relative(root, suite.name)} > ${r.fullName ?? r.title}${why ? `\n    ${why}` : ''}`)
      } else skipped++
    }
    if (suite.status === 'failed' && !results.some((r) => r.status === 'failed')) {
      failed++
      broken.push(`${suite.name}: ${(suite.message ?? 'failed').split('\n')[0]}`)
    }
  }
  return { passed, failed, skipped, broken, failures }
}

let passed = 0
let failed = 0
let skipped = 0
let crashedSuites = 0
/** Every failed test by name, repeated at the end so that the last lines of a long log say what failed. */
const failedNames = []

/** Adds one run's report to the totals; a run that did not complete counts as one failure. */
function tally(name, code, out) {
  if (!existsSync(out)) {
    console.error(`\n${name} tests crashed before reporting (exit code ${code})`)
    crashedSuites++
    return
  }
  let counts
  try {
    counts = countReport(out)
  } catch (err) {
    console.error(`\n${name} test report unreadable: ${err.message}`)
    crashedSuites++
    return
  }
  passed += counts.passed
  failed += counts.failed
  skipped += counts.skipped
  for (const line of counts.broken) console.error(`${name} test file failed: ${line}`)
  for (const line of counts.broken) failedNames.push(`[${name}] file: ${line}`)
  for (const line of counts.failures) failedNames.push(`[${name}] ${line}`)
  // Vitest can fail after its report (teardown errors, unhandled rejections): that is a failure too.
  if (code !== 0 && counts.failed === 0) {
    console.error(`\n${name} tests exited with code ${code} although no test failed`)
    crashedSuites++
  }
}

/** The end-to-end files of the main run (the plain-HTTP ones under e2e/lan run apart), relative to the root. */
function e2eFiles() {
  const dir = join(root, 'e2e')
  if (!existsSync(dir)) return []
  return readdirSync(dir, { recursive: true })
    .map((f) => String(f).split('\\').join('/'))
    .filter((f) => f.endsWith('.e2e.ts') && !f.startsWith('lan/'))
    .map((f) => `e2e/${f}`)
    .sort()
}

/** Last recorded time of each end-to-end file; `E2E_RECORD_DURATIONS=1` writes it anew after a sharded run. */
const DURATIONS_FILE = join(root, 'e2e', 'durations.json')

/** The app the end-to-end runs built, for the plain-HTTP run to serve too. */
let builtDist = join(root, 'dist')

async function runE2eSharded(namespaces) {
  const n = namespaces.length
  // One build for all shards, in a folder of this run: a concurrent build into dist/ (another run,
  // npm start) must not swap the app's chunks under running tests; so Vite's one-build lock is not needed.
  let distDir = join(root, 'dist')
  if (!(process.env.E2E_SKIP_BUILD === '1' && existsSync(join(distDir, 'index.html')))) {
    distDir = join(work, 'dist')
    console.log('[e2e] building the app once for all shards (vite build)')
    const viteBin = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js')
    const code = await runNode([viteBin, 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir', '--bypass-lock'])
    if (code !== 0) {
      console.error('\nthe app did not build; no end-to-end test ran')
      crashedSuites++
      return
    }
  }
  builtDist = distDir
  console.log(`[e2e] ${n} shards side by side, each in its own network namespace`)
  const groups = balanceFiles(e2eFiles(), readDurations(DURATIONS_FILE), n)
  const runs = namespaces.map((ns, i) => {
    const out = join(work, `end-to-end-${i + 1}.json`)
    const env = {
      ...process.env,
      E2E_DIST_DIR: distDir,
      E2E_ARTIFACTS_DIR: join(root, 'e2e', '.artifacts', `shard-${i + 1}`),
      ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}),
    }
    const args = [vitestBin, 'run', ...E2E_CONFIG, ...reportArgs(out), ...groups[i]]
    if (groups[i].length === 0) return Promise.resolve(null)
    return runInNamespace(ns, args, { cwd: root, env }).then((r) => ({ ...r, out, index: i + 1 }))
  })
  const done = (await Promise.all(runs)).filter((r) => r !== null)
  for (const r of done) {
    console.log(`\n--- end-to-end shard ${r.index}/${n} ---`)
    process.stdout.write(r.output)
    tally(`end-to-end shard ${r.index}/${n}`, r.code, r.out)
  }
  if (process.env.E2E_RECORD_DURATIONS === '1') {
    writeDurations(DURATIONS_FILE, { ...readDurations(DURATIONS_FILE), ...durationsFromReports(done.map((r) => r.out), root) })
    console.log(`[e2e] file times written to ${DURATIONS_FILE}`)
  }
}

let namespaces = []
const cleanUp = () => {
  removeNamespaces(namespaces)
  namespaces = []
}
process.on('exit', cleanUp)
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    cleanUp()
    process.exit(130)
  })
}

console.log('\n=== unit tests ===\n')
{
  const out = join(work, 'unit.json')
  tally('unit', await runNode([vitestBin, 'run', ...reportArgs(out)]), out)
}

console.log('\n=== end-to-end tests ===\n')
{
  const shards = shardCount(e2eFiles().length)
  namespaces = shards > 1 ? (createNamespaces(shards) ?? []) : []
  if (namespaces.length > 1) {
    await runE2eSharded(namespaces)
  } else {
    const out = join(work, 'end-to-end.json')
    tally('end-to-end', await runNode([vitestBin, 'run', ...E2E_CONFIG, ...reportArgs(out)]), out)
  }
  cleanUp()
}

// The app as a venue runs it: over plain HTTP from a network address, in a namespace of its own.
console.log('\n=== end-to-end tests over plain HTTP from a network address ===\n')
{
  const lan = createLanNamespace()
  if (!lan.name) {
    console.log(`[e2e plain HTTP] skipped (counted as 1 skipped): ${lan.reason}`)
    skipped++
  } else {
    namespaces = [lan.name]
    const out = join(work, 'end-to-end-lan.json')
    const env = {
      ...process.env,
      E2E_APP_HOST: LAN_HOST,
      E2E_ARTIFACTS_DIR: join(root, 'e2e', '.artifacts', 'plain-http'),
      ...(existsSync(join(builtDist, 'index.html')) ? { E2E_DIST_DIR: builtDist } : {}),
      ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}),
    }
    console.log(`[e2e plain HTTP] the app and the store server on http://${LAN_HOST}, in network namespace ${lan.name}`)
    const r = await runInNamespace(lan.name, [vitestBin, 'run', '--config', 'vitest.e2e.lan.config.ts', ...reportArgs(out)], { cwd: root, env })
    process.stdout.write(r.output)
    tally('end-to-end (plain HTTP)', r.code, out)
    cleanUp()
  }
}

rmSync(work, { recursive: true, force: true })
// A suite that could not complete counts as one failure, so the line and the exit code agree.
if (crashedSuites) {
  failed += crashedSuites
  console.error(`\n${crashedSuites} test run(s) did not complete (counted as failed); see the output above.`)
}
if (failedNames.length) console.log(`\nfailed:\n${failedNames.map((l) => `  ${l}`).join('\n')}`)
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exitCode = failed > 0 ? 1 : 0
