// Prints today's maintenance key of this build, for the venue's technician.
// Reads the same build setting as the app (VITE_MAINTENANCE_SECRET, from the environment or .env files).
import { loadEnv } from 'vite'
import { readConfig } from '../src/config.ts'
import { maintenanceKeyFor, localDay } from '../src/pages/login/maintenanceKey.ts'

const mode = process.env.MODE ?? 'production'
const { maintenanceSecret } = readConfig(loadEnv(mode, process.cwd(), 'VITE_'))
const today = new Date()
const key = maintenanceKeyFor(maintenanceSecret, today)
console.log(`${localDay(today)} 维护密钥：${key}`)
