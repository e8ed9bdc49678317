// `npm run server`: the demo store server on loopback, until Ctrl-C.
import { startStoreServer } from './app'
import { passwordShown, resolveOptions } from './config'

const BASE = '/YrkAppBaseServer'
const REST = '/YrkRestFulServer'

async function main(): Promise<void> {
  const o = resolveOptions()
  // The key resolved above is handed over, so the note printed below about a generated key fits
  // the server that runs.
  const server = await startStoreServer({ controlKey: o.controlKey })
  const at = (port: number) => `http://${server.host}:${port}`
  console.log('岚铺演示门店服务已启动')
  for (const port of server.ports.base) console.log(`  基础服务: ${at(port)}${BASE}  (控制接口 ${at(port)}/__control/...)`)
  for (const [shopNo, port] of Object.entries(server.ports.shops)) console.log(`  店铺 ${shopNo}: ${at(port)}${REST}`)
  console.log(`  数据库: ${o.shops[0]?.dbPath}  演示账号/密码: ${o.demoAccount} / ${passwordShown(o.demoPassword)}`)
  // Printed only when the key was made up for this start, as it could not be known otherwise.
  if (o.controlKeyGenerated) console.log(`  控制接口密钥（请求头 x-control-key，本次启动生成；可用 STORE_CONTROL_KEY 固定）: ${server.controlKey}`)
  let stopping = false
  const stop = async (signal: string) => {
    if (stopping) return
    // Set before the await, so a second signal during the close does not start another one.
    stopping = true
    console.log(`收到 ${signal}，正在停止...`)
    await server.close()
    process.exit(0)
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))
}

// Reached when starting fails, for instance on a port already in use; the exit code 1 tells the
// calling script.
main().catch((e: unknown) => {
  console.error('门店服务启动失败：', e instanceof Error ? e.message : e)
  process.exit(1)
})
