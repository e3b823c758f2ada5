import type { Directive } from 'vue'

// A tap anywhere on a switch's row moves the switch, as if the switch itself was tapped: the
// row is the target a driver can hit, the switch stays the one control that keys reach (no
// second stop for Tab). A tap on the switch, or on another control in the row, is its own.

const CONTROL = 'button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="slider"], [role="link"]'

function onRowClick(event: MouseEvent): void {
  const row = event.currentTarget
  if (!(row instanceof HTMLElement)) return
  const target = event.target
  if (target instanceof Element && target.closest(CONTROL) !== null && row.contains(target.closest(CONTROL))) return
  const control = row.querySelector<HTMLElement>('[role="switch"]')
  // A disabled switch ignores its own click; the row follows it.
  control?.click()
}

/** `v-switch-row` on a row that holds one switch. */
export const vSwitchRow: Directive<HTMLElement> = {
  mounted(row) {
    row.setAttribute('data-target-row', '')
    row.addEventListener('click', onRowClick)
  },
  beforeUnmount(row) {
    row.removeEventListener('click', onRowClick)
  },
}
