/*
 * Checks shellMismatches against the repository as it stands, then against temporary copies
 * spoiled in one place. A test with a copy changes or deletes something in it, reads the report,
 * and removes the folder in a finally block, so a failed assertion leaves nothing behind. The real
 * projects are read but not written.
 */
import { describe, expect, it } from 'vitest'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ROOT } from './appBuild'
import { SHELL_FILES, shellMismatches } from './nativeProjects'

/** A copy of the projects' checked files and the config, to spoil one at a time. */
function copy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'shells-'))
  for (const f of [...SHELL_FILES, 'capacitor.config.json']) cpSync(join(ROOT, f), join(dir, f), { recursive: true })
  return dir
}

function edit(dir: string, file: string, from: string, to: string): void {
  const path = join(dir, file)
  const text = readFileSync(path, 'utf8')
  // Without this stop, a pattern that has left the file would leave the copy unspoiled and the
  // later failure would point at the wrong cause.
  if (!text.includes(from)) throw new Error(`${file} has no "${from}"`)
  writeFileSync(path, text.split(from).join(to))
}

describe('the generated native projects', () => {
  it('are present and agree with capacitor.config.json and the build constants', () => {
    expect(shellMismatches(ROOT)).toEqual([])
  })

  // The two config cases expect an Android line and a later iOS line, hence the s flag across the
  // newline. MARKETING_VERSION stands twice in the project file and edit replaces both, so the
  // report reads "1.0, 1.0".
  it.each([
    ['capacitor.config.json', '"appId": "com.lanpu.assistant"', '"appId": "com.lanpu.other"', /android applicationId.*ios PRODUCT_BUNDLE_IDENTIFIER/s],
    ['capacitor.config.json', '"appName": "岚铺助手"', '"appName": "别的"', /android app_name.*ios CFBundleDisplayName/s],
    ['android/app/build.gradle', 'versionCode 1133', 'versionCode 1', /android versionCode: 1 \(wanted 1133\)/],
    ['ios/App/App.xcodeproj/project.pbxproj', 'MARKETING_VERSION = 1.1.33;', 'MARKETING_VERSION = 1.0;', /ios MARKETING_VERSION: 1.0, 1.0 \(wanted 1.1.33\)/],
  ])('%s changed alone is caught', (file, from, to, message) => {
    const dir = copy()
    try {
      edit(dir, file, from, to)
      expect(shellMismatches(dir).join('\n')).toMatch(message)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('a missing project is named', () => {
    const dir = copy()
    try {
      rmSync(join(dir, 'ios'), { recursive: true })
      expect(shellMismatches(dir)).toEqual(SHELL_FILES.filter((f) => f.startsWith('ios/')).map((f) => `missing ${f}`))
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
