/** True when the target lies inside a text input, a multi-line text field or an editable element. */
export function allowsTextEditing(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false
  if (target.closest('input, textarea')) return true
  const el = target instanceof HTMLElement ? target : target.parentElement
  return el !== null && el.isContentEditable
}
