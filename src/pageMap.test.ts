import { beforeAll, describe, expect, it } from 'vitest'
import { setPlatform } from './platform'
import { createMemoryPlatform } from './platform/memory'
import { pageMap } from './pageMap'
import { ENTRY_ROUTE, ROUTES } from './common/routes'

describe('page map', () => {
  // some pages open only once what they read from the device is there
  beforeAll(() => setPlatform(createMemoryPlatform()))

  it('holds every route, in the order of the page list', () => {
    expect(Object.keys(pageMap)).toEqual(Object.values(ROUTES))
    expect(pageMap[ENTRY_ROUTE]).toBeDefined()
  })

  // a route whose file moved or whose module fails to evaluate would open an empty page
  it.each(Object.entries(pageMap))('%s loads a component', async (_route, def) => {
    const loaded = await def.load()
    const component = (loaded as { default?: unknown }).default ?? loaded
    expect(component).toBeTypeOf('object')
    expect(typeof (component as { setup?: unknown }).setup === 'function' || typeof (component as { render?: unknown }).render === 'function').toBe(true)
  }, 20_000)
})
