/** An option of the picker: its text is `name`, else `jfgzName` (billing rules). Other fields are the host's. */
export interface SelectOption {
  name?: string
  jfgzName?: string
  no?: string | number
}
