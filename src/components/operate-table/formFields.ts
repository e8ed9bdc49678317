// The opening form's pickers and number fields: one list open at a time, minutes and amounts tidied.
import { computed, nextTick, type Ref } from 'vue'
import {
  LAST_MINUTE_LIST,
  OPT_TYPE_LIST,
  XF_MINUTE_LIST,
  isFixedOff,
  normaliseDeposit,
  normaliseLastMinute,
  normaliseLastMoney,
  normaliseXfMinute,
  pickLastMinute,
  pickXfMinute,
  type MinuteOption,
  type NumField,
  type OptOption,
  type OptState,
  type PromptMark,
  type StopMark,
} from './logic/optControl'
import type { BillRule, PayType, Person } from './logic/form'

export type PickerName = 'waiter' | 'saler' | 'pay' | 'rule' | 'opt' | 'xf' | 'last'

/**
 * The handlers of useFormFields write straight into this object, so it has to be the caller's
 * reactive form for selectIdx to follow the changes.
 */
export interface FieldForm {
  /** The guest count as typed (the form's own, not the table record's). */
  people: number | string
  waiter: Person
  salesman: Person
  yajin: number | string
  moneyType: PayType | null
  billRule: BillRule | null
  ljjfCheck: boolean
  opt: OptState
}

/**
 * The two booleans are read once when useFormFields runs, so a later change to them goes
 * unnoticed, while picker is a ref and stays shared with the caller.
 */
export interface FieldsContext {
  form: FieldForm
  editing: boolean
  instantLocked: boolean
  picker: Ref<PickerName | null>
  lists: { waiter: Person[]; saler: Person[]; pay: PayType[]; rule: BillRule[] }
  toast: (title: string) => void
}

export function useFormFields(ctx: FieldsContext) {
  const { form, editing, instantLocked, picker, toast } = ctx
  const waiters = ctx.lists.waiter
  const salers = ctx.lists.saler
  const payTypes = ctx.lists.pay
  const rules = ctx.lists.rule

  // pickers: one open at a time; tapping a box toggles its own list
  function togglePicker(name: PickerName) {
    // The billing rule list does not open while an existing opening is edited, and the control
    // list does not open once its type is the fixed-off one.
    if (name === 'rule' && editing) return
    if (name === 'opt' && isFixedOff(form.opt.optType)) return
    picker.value = picker.value === name ? null : name
  }

  const lists = computed(() => ({
    waiter: waiters,
    saler: salers,
    pay: payTypes,
    rule: rules,
    opt: OPT_TYPE_LIST,
    xf: XF_MINUTE_LIST,
    last: LAST_MINUTE_LIST,
  }))

  // Compared as text, so a typed 60 finds the option whose no is '60'. An empty or missing value
  // becomes '' and gives -1 in the minute lists.
  const idx = (list: { no?: unknown }[], no: unknown) => list.findIndex((e) => String(e.no) === String(no ?? ''))
  const selectIdx = computed<Record<PickerName, number>>(() => ({
    waiter: form.waiter.no ? idx(waiters, form.waiter.no) : -1,
    saler: form.salesman.no ? idx(salers, form.salesman.no) : -1,
    pay: form.moneyType ? idx(payTypes, form.moneyType.no) : -1,
    rule: form.billRule ? rules.findIndex((r) => r.jfgzPk === form.billRule?.jfgzPk) : -1,
    opt: OPT_TYPE_LIST.findIndex((o) => o.no === form.opt.optType.no),
    xf: idx(XF_MINUTE_LIST, form.opt.xfMinute),
    last: idx(LAST_MINUTE_LIST, form.opt.lastMinute),
  }))

  // The option must be an entry of the list with the same name, since the casts below check
  // nothing at run time.
  function choose(name: PickerName, option: unknown) {
    // a list inside its box closes by the same tap reaching the box's toggle; the minute lists
    // open from their triangle and close here
    if (name === 'xf' || name === 'last') picker.value = null
    switch (name) {
      case 'waiter':
        form.waiter = option as Person
        return
      case 'saler':
        form.salesman = option as Person
        return
      case 'pay':
        form.moneyType = option as PayType
        return
      case 'rule':
        form.billRule = option as BillRule
        return
      case 'opt':
        // Only the type is replaced; minutes, amounts and marks entered for another type stay in
        // the form.
        form.opt = { ...form.opt, optType: option as OptOption }
        return
      case 'xf': {
        // A refused choice keeps the old minutes: with 60 held and a typed lead of 45, choosing 30
        // leaves 60 and shows the toast.
        const r = pickXfMinute(form.opt.xfMinute, form.opt.lastMinute, (option as MinuteOption).value)
        form.opt.xfMinute = r.value
        if (r.toast) toast(r.toast)
        return
      }
      case 'last': {
        // Here a lead that is too long is cut down instead: with 20 consumption minutes, choosing
        // 30 stores 20 and shows the toast.
        const r = pickLastMinute(form.opt.xfMinute, (option as MinuteOption).value)
        form.opt.lastMinute = r.value
        if (r.toast) toast(r.toast)
        return
      }
    }
  }

  // number fields: a number at once, tidied after the change is drawn
  function inputPeople(text: string) {
    // Drops non-digits and keeps three digits, so '12a34' gives 123 and 'abc' gives 0. A cleared
    // field stays '', which validateForm reports as a missing guest count.
    form.people = text === '' ? '' : Number(text.replace(/\D/g, '').slice(0, 3)) || 0
  }
  /** A refused text shows for a moment and then gives way to what the field held. */
  function refuse(set: (v: string) => void, previous: unknown, text: string, title: string | undefined) {
    set(text)
    if (title) toast(title)
    // The old value returns one tick later, because writing it back at once would leave Vue no
    // change to draw.
    void nextTick(() => set(previous as string))
  }
  function inputDeposit(text: string) {
    const r = normaliseDeposit(text, form.yajin)
    // The current deposit is read as an argument before refuse writes the typed text, so it is the
    // old value that comes back.
    if (r.refused) return refuse((v) => (form.yajin = v), form.yajin, text, r.toast)
    form.yajin = r.now
    void nextTick(() => (form.yajin = r.settled))
  }
  function inputLastMoney(text: string) {
    const r = normaliseLastMoney(text, form.yajin, form.opt.lastMoney)
    if (r.refused) return refuse((v) => (form.opt.lastMoney = v as unknown as NumField), form.opt.lastMoney, text, r.toast)
    form.opt.lastMoney = r.now
    // An amount above the deposit stays in the field, 100 against 50 for instance. No second write
    // is needed, as now and settled are equal in this case.
    if (r.toast) {
      toast(r.toast)
      return
    }
    void nextTick(() => (form.opt.lastMoney = r.settled))
  }
  function inputXfMinute(text: string) {
    const r = normaliseXfMinute(text)
    // '12.5' is held as 12.5 first and becomes 12 on the next tick; a cleared field becomes 0.
    form.opt.xfMinute = r.now
    if (picker.value === 'xf' || picker.value === 'last') picker.value = null
    void nextTick(() => (form.opt.xfMinute = r.settled))
  }
  function inputLastMinute(text: string) {
    const r = normaliseLastMinute(text, form.opt.xfMinute)
    form.opt.lastMinute = r.now
    if (picker.value === 'xf' || picker.value === 'last') picker.value = null
    // Typing only warns about a lead above the consumption minutes and keeps it, unlike the
    // picker, which cuts it down.
    if (r.toast) toast(r.toast)
    void nextTick(() => (form.opt.lastMinute = r.settled))
  }

  function toggleStop(mark: StopMark) {
    const list = form.opt.optCheck
    // The order in which marks are added doesn't matter, since sentOptControl only asks whether
    // each one is present.
    form.opt.optCheck = list.includes(mark) ? list.filter((m) => m !== mark) : [...list, mark]
  }
  function togglePrompt(mark: PromptMark) {
    const list = form.opt.optChkL
    form.opt.optChkL = list.includes(mark) ? list.filter((m) => m !== mark) : [...list, mark]
  }
  function toggleInstant() {
    if (!instantLocked) form.ljjfCheck = !form.ljjfCheck
  }

  return {
    lists,
    selectIdx,
    togglePicker,
    choose,
    inputPeople,
    inputDeposit,
    inputLastMoney,
    inputXfMinute,
    inputLastMinute,
    toggleStop,
    togglePrompt,
    toggleInstant,
  }
}
