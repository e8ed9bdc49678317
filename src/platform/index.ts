import type { Platform } from './types'

// One platform per running app, chosen once at start-up (tests choose the memory one).
let current: Platform | null = null

export function setPlatform(platform: Platform): void {
  current = platform
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set: call setPlatform() before using device services')
  return current
}

export type * from './types'
