import { defineConfig } from 'vitest/config'
import base from './vitest.e2e.config.ts'

// The end-to-end run over plain HTTP from a network address (E2E_APP_HOST, e.g. 10.77.0.1 on the loopback of
// a network namespace): `npm test` makes the namespace and runs this; by hand, as root:
//   ip netns add lanpu-lan && ip netns exec lanpu-lan ip link set lo up
//   ip netns exec lanpu-lan ip addr add 10.77.0.1/32 dev lo
//   E2E_APP_HOST=10.77.0.1 ip netns exec lanpu-lan npx vitest run --config vitest.e2e.lan.config.ts
export default defineConfig({
  ...base,
  test: { ...base.test, include: ['e2e/lan/**/*.e2e.ts'], exclude: ['**/node_modules/**'] },
})
