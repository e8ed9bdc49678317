// Runs in every end-to-end test file: fresh contexts per test, a screenshot of every open page
// when a test fails, and the browser closed when the file ends.
import { afterAll, afterEach } from 'vitest'
import { closeOpenContexts, closeSharedBrowser, openContextCalls, openContextErrors, openPages, screenshot } from './app'

afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail') {
    const base = `failed-${ctx.task.file?.name.replace(/^.*\//, '') ?? 'e2e'}-${ctx.task.name}`
    const pages = openPages()
    for (const [i, page] of pages.entries()) {
      const path = await screenshot(page, pages.length > 1 ? `${base}-${i + 1}` : base).catch(() => null)
      if (path) console.log(`[e2e] screenshot of the failed test: ${path}`)
    }
    const errors = openContextErrors()
    if (errors.length) console.log(`[e2e] errors in the page during the failed test:\n  ${errors.join('\n  ')}`)
    const calls = openContextCalls()
    if (calls.length) console.log(`[e2e] the app's last store requests (time since its page opened):\n  ${calls.join('\n  ')}`)
  }
  await closeOpenContexts()
})

afterAll(async () => {
  await closeSharedBrowser()
})
