// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import pairButtons from './pairButtons.vue'

describe('pairButtons', () => {
  it('steps back and goes on; a busy or disabled button sends nothing', async () => {
    const w = mount(pairButtons, { props: { backTest: 'x-cancel', goTest: 'x-ok' } })
    // A function, not a stored wrapper, so the checks after `setProps` look the button up again
    // and read its current state.
    const back = () => w.get('[data-test="x-cancel"]')
    const go = () => w.get('[data-test="x-ok"]')
    expect([back().text(), go().text()]).toEqual(['取消', '确定'])
    expect(go().attributes('type')).toBe('button')
    await back().trigger('click')
    await go().trigger('click')
    expect(w.emitted('back')).toHaveLength(1)
    expect(w.emitted('go')).toHaveLength(1)

    // Blocks each button by its own prop: go by `goBusy`, back by `backDisabled`. Both must end up
    // natively disabled.
    await w.setProps({ goBusy: true, backDisabled: true, backText: '点单', goText: '开台' })
    expect([back().text(), go().text()]).toEqual(['点单', '开台'])
    expect(go().attributes('aria-busy')).toBe('true')
    expect((go().element as HTMLButtonElement).disabled).toBe(true)
    expect((back().element as HTMLButtonElement).disabled).toBe(true)
    await back().trigger('click')
    await go().trigger('click')
    // Still 1 from the clicks before the props changed. Test Utils does not dispatch `trigger` on
    // a disabled element, so these counts rest on the disabled state checked above.
    expect(w.emitted('back')).toHaveLength(1)
    expect(w.emitted('go')).toHaveLength(1)
  })

  it.each([
    ['outline', 'pair-buttons', ['lp-pair-btn', 'is-back'], ['lp-pair-btn', 'is-go']],
    ['quiet', 'lp-pill-row', ['lp-pill-quiet'], ['lp-pill-main']],
  ] as const)('the %s look draws its own row and buttons, and sends the same', async (look, row, backClasses, goClasses) => {
    const w = mount(pairButtons, { props: { backTest: 'q-cancel', goTest: 'q-save', goText: '保存', look } })
    // The exact list: the root carries the row class of its look and nothing else.
    expect(w.classes()).toEqual([row])
    const back = w.get('[data-test="q-cancel"]')
    const go = w.get('[data-test="q-save"]')
    // Further classes are allowed here. The spread makes a mutable copy, since `as const` turned
    // the table's lists into readonly tuples.
    expect(back.classes()).toEqual(expect.arrayContaining([...backClasses]))
    expect(go.classes()).toEqual(expect.arrayContaining([...goClasses]))
    // The looks must not mix: for "quiet" the back button lacks `lp-pair-btn`, for "outline" it
    // lacks `lp-pill-quiet`.
    expect(back.classes()).not.toContain(look === 'quiet' ? 'lp-pair-btn' : 'lp-pill-quiet')
    expect([back.text(), go.text()]).toEqual(['取消', '保存'])
    await back.trigger('click')
    await go.trigger('click')
    expect(w.emitted('back')).toHaveLength(1)
    expect(w.emitted('go')).toHaveLength(1)
  })

  it('as the submit button of a form, "确定" submits the form and sends no go of its own', async () => {
    const submitted = ref(0)
    const gone = ref(0)
    // The host counts submits and `go` events apart, so a button that did both would show up.
    // `preventDefault` keeps the form from navigating.
    const Host = defineComponent(() => () =>
      h('form', { onSubmit: (e: Event) => { e.preventDefault(); submitted.value += 1 } }, [
        h(pairButtons, { backTest: 'p-cancel', goTest: 'p-ok', submit: true, onGo: () => (gone.value += 1) }),
      ]),
    )
    // A form submits only while it is connected to the document, so the host has to be attached.
    const w = mount(Host, { attachTo: document.body })
    const go = w.get('[data-test="p-ok"]')
    expect(go.attributes('type')).toBe('submit')
    ;(go.element as HTMLButtonElement).click()
    expect(submitted.value).toBe(1)
    expect(gone.value).toBe(0)
    // Takes the form out of `document.body`, which outlives this case.
    w.unmount()
  })
})
