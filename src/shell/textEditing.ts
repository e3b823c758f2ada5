/** Input types that take no typed text: a long press on them gets no menu either. */
const NON_TEXT_INPUTS = ['checkbox', 'radio', 'range', 'button', 'submit', 'reset', 'file', 'image', 'color', 'hidden']

/** True when the target lies inside a text input, a multi-line text field or an editable element. */
export function allowsTextEditing(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false
  if (target.closest('textarea')) return true
  const input = target.closest('input')
  if (input) return NON_TEXT_INPUTS.indexOf(input.type) === -1
  const el = target instanceof HTMLElement ? target : target.parentElement
  return el !== null && el.isContentEditable
}
