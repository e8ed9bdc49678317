// Whether a table is selected: pages that work for a table need one (see store/tableRequired.ts).
export const NO_TABLE_TOAST = '请先选择桌台'

export function hasTableNo(t: { no?: unknown } | null | undefined): boolean {
  const no = t?.no
  return (typeof no === 'string' && no.trim() !== '') || (typeof no === 'number' && Number.isFinite(no))
}
