// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import selectDom from './selectDom.vue'

/**
 * The three ways a text is found: a filled `name`, an empty `name` that gives way to `jfgzName`,
 * and no `name` at all.
 */
const LIST = [
  { no: '1', name: '张三' },
  { no: '2', name: '', jfgzName: '按时计费' },
  { no: '3', jfgzName: '包间计费' },
]

describe('selectDom', () => {
  it('draws nothing while closed', () => {
    const w = mount(selectDom, { props: { list: LIST, show: false, selectIdx: 0 } })
    expect(w.find('[data-test="select-dom"]').exists()).toBe(false)
  })

  it('shows name, else jfgzName, and marks the chosen row only', () => {
    const w = mount(selectDom, { props: { list: LIST, show: true, selectIdx: 1 } })
    const rows = w.findAll('[data-test="select-dom-row"]')
    expect(rows.map((r) => r.text())).toEqual(['张三', '按时计费', '包间计费'])
    // `selectIdx` counts from zero, so 1 marks the second row.
    expect(rows.map((r) => r.find('[data-test="select-dom-check"]').exists())).toEqual([false, true, false])
  })

  // No choice, one before the start and one past the end: with three options the last valid index
  // is 2.
  it.each([[undefined], [-1], [3]])('selectIdx %j marks no row', (idx) => {
    const w = mount(selectDom, { props: { list: LIST, show: true, selectIdx: idx } })
    expect(w.findAll('[data-test="select-dom-check"]')).toHaveLength(0)
  })

  it('a tap emits the option record itself and keeps the list as the host left it', async () => {
    const w = mount(selectDom, { props: { list: LIST, show: true } })
    await w.findAll('[data-test="select-dom-row"]')[2].trigger('click')
    // The outer array holds the emits, the inner one the arguments of an emit: one tap, one
    // record.
    expect(w.emitted('select-result')).toEqual([[LIST[2]]])
    // `show` is still true, and the component does not hide itself after a choice.
    expect(w.find('[data-test="select-dom"]').exists()).toBe(true)
  })

  it('the tap reaches the host field, whose own flag closes the list', async () => {
    const Host = {
      components: { selectDom },
      // The row's click bubbles to the div, which turns `open` from true to false. If the
      // component stopped the event, the list would stay open.
      data: () => ({ open: true, chosen: '' }),
      template: `<div class="field" @click="open = !open"><select-dom :list="list" :show="open" @select-result="o => chosen = o.no" /></div>`,
      computed: { list: () => LIST },
    }
    const w = mount(Host)
    await w.findAll('[data-test="select-dom-row"]')[0].trigger('click')
    expect(w.find('[data-test="select-dom"]').exists()).toBe(false)
    // The choice arrived as well as the closing click, so one tap did both jobs.
    expect((w.vm as unknown as { chosen: string }).chosen).toBe('1')
  })
})
