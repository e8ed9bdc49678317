// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Transition, defineComponent, h, nextTick, ref } from 'vue'
import type { IdleQueue } from './idle'
import { RETIRED_ATTR, retirer, shownElement } from './retire'

/** An idle queue that runs only when told. */
function manualIdle() {
  // Handles grow and are not reused, so a cancel can hit only its own entry.
  let next = 1
  const queued = new Map<number, () => void>()
  const idle: IdleQueue = {
    when: (run) => {
      queued.set(next, run)
      return next++
    },
    cancel: (handle) => void queued.delete(handle),
  }
  // The queue is copied and emptied before anything runs, so work queued by a run waits for the
  // next call.
  const runAll = () => {
    const runs = [...queued.values()]
    queued.clear()
    runs.forEach((run) => run())
  }
  return { idle, runAll, pending: () => queued.size }
}

/** A host like the grids: one element per list, keyed by the list, under a transition that retires the old. */
function host(idle: IdleQueue) {
  // The list and its generation change together: the generation is the element's key, so a new
  // number makes Vue replace the whole list instead of patching its rows.
  const list = ref(['a1', 'a2'])
  const generation = ref(0)
  const r = retirer(idle)
  const Host = defineComponent({
    setup() {
      return () =>
        h('div', { class: 'box' }, [
          h(Transition, { css: false, onLeave: r.leave }, () => h('ul', { key: generation.value, 'data-list': generation.value }, list.value.map((t) => h('li', { 'data-row': t }, t)))),
        ])
    },
    // Without this flush, lists still waiting would keep their idle callbacks after the host has
    // gone.
    unmounted: () => r.flush(),
  })
  // Vue Test Utils stubs transitions by default, and with the stub the leave hook would not run.
  // The host is attached to the document so that the checks on connected elements mean something.
  const w = mount(Host, { attachTo: document.body, global: { stubs: { transition: false } } })
  // Waits for the render, so the old list has already been through the leave hook when this
  // resolves.
  const show = async (items: string[]) => {
    list.value = items
    generation.value++
    await nextTick()
  }
  return { w, show, r }
}

/**
 * Reads every list in the page, retired ones included, in document order.
 */
const lists = (w: ReturnType<typeof mount>) => w.findAll('ul').map((u) => ({ gen: u.attributes('data-list'), retired: u.attributes(RETIRED_ATTR) !== undefined, rows: u.findAll('li').map((li) => li.text()) }))

describe('a list making way for another', () => {
  it('is hidden at once, taking no room, and leaves the page only when the page is idle', async () => {
    const q = manualIdle()
    const { w, show } = host(q.idle)
    await show(['b1'])
    expect(lists(w)).toEqual([
      { gen: '0', retired: true, rows: ['a1', 'a2'] },
      { gen: '1', retired: false, rows: ['b1'] },
    ])
    // Taken while the old list still waits: it is hidden already, but its rows are still in the
    // document.
    const old = w.get('[data-list="0"]').element as HTMLElement
    expect(old.style.height).toBe('0px')
    expect(old.style.contentVisibility).toBe('hidden')
    q.runAll()
    expect(lists(w)).toEqual([{ gen: '1', retired: false, rows: ['b1'] }])
    w.unmount()
  })

  it('two quick lists in a row: each old list goes on its own, the newest stays, nothing is left', async () => {
    const q = manualIdle()
    const { w, show } = host(q.idle)
    await show(['b1'])
    await show(['c1', 'c2', 'c3'])
    expect(lists(w).map((l) => [l.gen, l.retired])).toEqual([
      ['0', true],
      ['1', true],
      ['2', false],
    ])
    // the shown list's rows only, for a query that skips lists on their way out
    expect(shownElement(w.element, '[data-row]')?.textContent).toBe('c1')
    // One idle callback per retired list: the second change does not replace or cancel the first.
    expect(q.pending()).toBe(2)
    q.runAll()
    expect(lists(w)).toEqual([{ gen: '2', retired: false, rows: ['c1', 'c2', 'c3'] }])
    // going back to the first list's items draws them afresh
    await show(['a1', 'a2'])
    // The third list was retired by this last change, so it needs an idle run of its own.
    q.runAll()
    expect(lists(w)).toEqual([{ gen: '3', retired: false, rows: ['a1', 'a2'] }])
    w.unmount()
  })

  // Unmounting has to do two things for a waiting list: cancel its idle callback, which empties
  // the queue, and call the transition's done, which takes the element out. The queue is never run
  // here, so the removal cannot come from an idle moment.
  it('a host that goes removes the lists still waiting and leaves no idle work behind', async () => {
    const q = manualIdle()
    const { w, show } = host(q.idle)
    await show(['b1'])
    const old = w.get('[data-list="0"]').element
    expect(q.pending()).toBe(1)
    w.unmount()
    expect(q.pending()).toBe(0)
    expect(old.isConnected).toBe(false)
    expect(document.querySelectorAll('[data-list]')).toHaveLength(0)
  })
})
