// Rows drawn ahead of their list's coming are laid out out of sight. Until they show, their parts carry
// no test names, so nothing that looks for the list's tiles finds a hidden one, or two for one dish.
export function nameUnlessAhead(name: string, ahead: boolean | undefined): string | undefined {
  return ahead ? undefined : name
}
