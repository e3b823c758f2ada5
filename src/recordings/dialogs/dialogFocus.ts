/** Focus pickers for `DialogFrame`. */

/** Tab over the enabled buttons only (the action dialogs: their fields are all buttons). */
export function enabledButtons(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>('button')).filter((b) => !b.hasAttribute('disabled'))
}

/** The control marked `data-autofocus`, or the panel itself. */
export function autofocusTarget(panel: HTMLElement): HTMLElement {
  return panel.querySelector<HTMLElement>('[data-autofocus]') ?? panel
}

/**
 * The control that gets the focus back on close: the opener, or, while the opener stays
 * disabled (nothing left selected), the first enabled button of its toolbar.
 */
export function returnTarget(opener: HTMLElement): HTMLElement | undefined {
  if (!opener.hasAttribute('disabled')) return opener
  const group = opener.closest('[role="toolbar"]')
  return group ? Array.from(group.querySelectorAll<HTMLElement>('button')).find((b) => !b.hasAttribute('disabled')) : undefined
}
