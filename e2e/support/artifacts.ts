// Where a run leaves its screenshots and the store server's log. Parallel runs (each in its own network
// namespace) get a folder each through E2E_ARTIFACTS_DIR.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ARTIFACTS_DIR = process.env.E2E_ARTIFACTS_DIR
  ? resolve(process.env.E2E_ARTIFACTS_DIR)
  : resolve(fileURLToPath(new URL('..', import.meta.url)), '.artifacts')
