import { readonly, ref, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { isDayId, monthIdOf } from '@/recordings/model/dates'
import { shiftMonth } from './calendar'

export interface CalendarDialogOptions {
  /** The screen's selected day (empty when none); choosing a day writes it. */
  selectedDay: Ref<string>
  /** Today's day id, fixed when the screen was created. */
  today: MaybeRefOrGetter<string>
  /** The open flag, when the screen keeps it (its back key and host grid read it). */
  open?: Ref<boolean>
}

/**
 * The calendar's state: whether it is open, which month it shows and which day takes
 * the focus. Moving months changes only what is shown; choosing a day writes the
 * screen's selected day and closes, and the screen reacts to that as to any day change.
 */
export function useCalendarDialog(options: CalendarDialogOptions) {
  const open = options.open ?? ref(false)
  const shownMonth = ref(monthIdOf(toValue(options.today)))
  /** The day whose cell takes the focus when the calendar opens. */
  const focusDay = ref('')

  /** Every opening starts on the selected day's month, or today's when none is selected. */
  function prepare(): void {
    const day = options.selectedDay.value || toValue(options.today)
    shownMonth.value = monthIdOf(day)
    focusDay.value = day
  }
  if (open.value) prepare()
  // Synchronous, so whoever sets the flag finds the month ready at once.
  watch(open, (shown, wasShown) => {
    if (shown && !wasShown) prepare()
  }, { flush: 'sync' })

  function openCalendar(): void {
    open.value = true
  }

  function closeCalendar(): void {
    open.value = false
  }

  function chooseDay(id: string): void {
    if (!isDayId(id)) return
    options.selectedDay.value = id
    open.value = false
  }

  function chooseToday(): void {
    chooseDay(toValue(options.today))
  }

  function moveMonth(delta: 1 | -1): void {
    shownMonth.value = shiftMonth(shownMonth.value, delta)
  }

  return {
    open: readonly(open),
    shownMonth: readonly(shownMonth),
    focusDay: readonly(focusDay),
    selectedDay: readonly(options.selectedDay),
    today: () => toValue(options.today),
    openCalendar,
    closeCalendar,
    chooseDay,
    chooseToday,
    moveMonth,
  }
}

export type CalendarDialogState = ReturnType<typeof useCalendarDialog>
