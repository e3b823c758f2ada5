/** One rule of the back key: when it applies, the key closes that and is consumed. */
export interface BackRule {
  /** What the rule closes (for readers and tests). */
  name: BackTarget
  applies(): boolean
  close(): void
}

export type BackTarget = 'timeSearch' | 'actionDialog' | 'selectionMode' | 'calendar' | 'player'

/** What each rule reads and runs; every part of the screen answers for its own. */
export interface BackParts {
  timeSearch: { isOpen(): boolean; close(): void }
  /** Closing is refused while an action runs; the key is consumed even then. */
  actionDialog: { isOpen(): boolean; close(): void }
  /** Leaving also empties the selection. */
  selectionMode: { isOn(): boolean; leave(): void }
  /** Closing gives the focus back to the calendar button. */
  calendar: { isOpen(): boolean; close(): void }
  player: { isOpen(): boolean; close(): void }
}

/**
 * The back key's order, first rule that applies: the time search dialog, the action dialog,
 * selection mode, the calendar, the player. Nothing open: not consumed (the shell then
 * navigates).
 */
export function backRules(parts: BackParts): BackRule[] {
  return [
    { name: 'timeSearch', applies: parts.timeSearch.isOpen, close: parts.timeSearch.close },
    { name: 'actionDialog', applies: parts.actionDialog.isOpen, close: parts.actionDialog.close },
    { name: 'selectionMode', applies: parts.selectionMode.isOn, close: parts.selectionMode.leave },
    { name: 'calendar', applies: parts.calendar.isOpen, close: parts.calendar.close },
    { name: 'player', applies: parts.player.isOpen, close: parts.player.close },
  ]
}

/** Runs the first rule that applies; true when one did (the key is consumed). */
export function runBack(rules: readonly BackRule[]): boolean {
  for (const rule of rules) {
    if (!rule.applies()) continue
    rule.close()
    return true
  }
  return false
}
