import { computed, readonly, ref, watch, type Ref } from 'vue'
import { entryOf, isValidEntry, keepDigits, queryOf, stepValue, type TimeField } from './timeEntry'

export interface TimeSearchDialogOptions {
  /** The screen's time query, HH:MM or empty; a search writes it. */
  timeQuery: Ref<string>
  /** The open flag, when the screen keeps it (its back key and host grid read it). */
  open?: Ref<boolean>
}

/**
 * The time search dialog's state: the two fields of the entry while it is open. The
 * entry is the dialog's own until "Search": closing in any other way drops it and the
 * screen's query stays as it was.
 */
export function useTimeSearchDialog(options: TimeSearchDialogOptions) {
  const open = options.open ?? ref(false)
  const fields = ref<Record<TimeField, string>>(entryOf(options.timeQuery.value))
  const valid = computed(() => isValidEntry(fields.value.hours, fields.value.minutes))

  // Every opening starts from the query in force; synchronous, so the fields are ready
  // whoever set the flag.
  watch(open, (shown, wasShown) => {
    if (shown && !wasShown) fields.value = entryOf(options.timeQuery.value)
  }, { flush: 'sync' })

  function openTimeSearch(): void {
    open.value = true
  }

  function closeTimeSearch(): void {
    open.value = false
  }

  /** Takes what the driver typed or pasted; returns what the field keeps. */
  function input(field: TimeField, text: string): string {
    const kept = keepDigits(text)
    fields.value = { ...fields.value, [field]: kept }
    return kept
  }

  function step(field: TimeField, delta: 1 | -1): void {
    fields.value = { ...fields.value, [field]: stepValue(fields.value[field], field, delta) }
  }

  /** Sets the query and closes when the entry is valid; otherwise changes nothing. */
  function apply(): boolean {
    if (!open.value || !valid.value) return false
    options.timeQuery.value = queryOf(fields.value.hours, fields.value.minutes)
    open.value = false
    return true
  }

  return {
    open: readonly(open),
    fields: readonly(fields),
    valid,
    openTimeSearch,
    closeTimeSearch,
    input,
    step,
    apply,
  }
}

export type TimeSearchDialogState = ReturnType<typeof useTimeSearchDialog>
