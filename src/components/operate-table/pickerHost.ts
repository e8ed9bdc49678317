// What the opening form's picker rows read from the form: which list is open, the lists, the chosen
// entries, and how to open one or take an entry.
import type { Ref } from 'vue'
import type { SelectOption } from '@/components/selectDom/selectOption'
import type { PickerName } from './formFields'

export interface PickerHost {
  picker: Ref<PickerName | null>
  lists: Readonly<Ref<Readonly<Record<PickerName, readonly SelectOption[]>>>>
  selectIdx: Readonly<Ref<Readonly<Record<PickerName, number>>>>
  togglePicker(name: PickerName): void
  choose(name: PickerName, option: unknown): void
}
