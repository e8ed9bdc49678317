// Splits the end-to-end files over shards by how long each took last time (e2e/durations.json), so the
// slowest shard, which the whole run waits for, is as short as it can be. Files with no recorded time
// count as the median of those with one.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { relative } from 'node:path'

/**
 * Longest first, each to the shard with the least so far. `weights` maps a file to milliseconds.
 * Answers `n` lists of files (some may be empty when there are fewer files than shards).
 */
export function balanceFiles(files, weights, n) {
  const known = files.map((f) => weights[f]).filter((w) => typeof w === 'number' && w > 0).sort((a, b) => a - b)
  const fallback = known.length ? known[Math.floor(known.length / 2)] : 1
  const weightOf = (f) => (typeof weights[f] === 'number' && weights[f] > 0 ? weights[f] : fallback)
  const shards = Array.from({ length: n }, () => ({ files: [], total: 0 }))
  // ties broken by name so every run with the same input splits the same way
  const order = [...files].sort((a, b) => weightOf(b) - weightOf(a) || a.localeCompare(b))
  for (const f of order) {
    const lightest = shards.reduce((min, s) => (s.total < min.total ? s : min), shards[0])
    lightest.files.push(f)
    lightest.total += weightOf(f)
  }
  return shards.map((s) => s.files.sort())
}

export function readDurations(file) {
  if (!existsSync(file)) return {}
  try {
    const data = JSON.parse(readFileSync(file, 'utf8'))
    return data && typeof data === 'object' && !Array.isArray(data) ? data : {}
  } catch {
    return {}
  }
}

/** Per-file milliseconds from Vitest JSON reports, paths relative to `root`. */
export function durationsFromReports(reportFiles, root) {
  const out = {}
  for (const file of reportFiles) {
    if (!existsSync(file)) continue
    const report = JSON.parse(readFileSync(file, 'utf8'))
    for (const suite of report.testResults ?? []) {
      const ms = Number(suite.endTime) - Number(suite.startTime)
      if (suite.name && Number.isFinite(ms) && ms > 0) out[relative(root, suite.name)] = Math.round(ms)
    }
  }
  return out
}

export function writeDurations(file, durations) {
  const sorted = Object.fromEntries(Object.entries(durations).sort(([a], [b]) => a.localeCompare(b)))
  writeFileSync(file, JSON.stringify(sorted, null, 2) + '\n')
}
