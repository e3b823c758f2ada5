/*
 * Checks that each dialog's state resets on opening and writes to the screen's refs only when the
 * user commits. The tests set the open flag directly as well as through the dialog's own methods,
 * because the reset hangs on a synchronous watcher of that flag. The expectations can therefore
 * follow at once, with no tick awaited.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useCalendarDialog } from './useCalendarDialog'
import { useTimeSearchDialog } from './useTimeSearchDialog'

describe('useCalendarDialog', () => {
  it('prepares the month whoever opens it, through a flag the screen keeps', () => {
    const open = ref(false)
    const selectedDay = ref('2024-02-10')
    const calendar = useCalendarDialog({ selectedDay, today: '2026-03-09', open })
    // Moved while closed, to 2026-04; the opening below must discard this and start from the
    // selected day.
    calendar.moveMonth(1)
    open.value = true
    expect(calendar.shownMonth.value).toBe('2024-02')
    expect(calendar.focusDay.value).toBe('2024-02-10')
    calendar.moveMonth(1)
    calendar.moveMonth(1)
    expect(calendar.shownMonth.value).toBe('2024-04')
    expect(selectedDay.value).toBe('2024-02-10')
    calendar.chooseDay('2024-04-03')
    expect(selectedDay.value).toBe('2024-04-03')
    expect(open.value).toBe(false)
  })

  it('ignores a day that is no real day', () => {
    const selectedDay = ref('2026-03-01')
    const calendar = useCalendarDialog({ selectedDay, today: '2026-03-09' })
    calendar.openCalendar()
    calendar.chooseDay('2026-02-30')
    expect(selectedDay.value).toBe('2026-03-01')
    expect(calendar.open.value).toBe(true)
  })
})

describe('useTimeSearchDialog', () => {
  it('starts every opening from the query in force and writes it only on a valid search', () => {
    const open = ref(false)
    const timeQuery = ref('09:41')
    const dialog = useTimeSearchDialog({ timeQuery, open })
    open.value = true
    expect(dialog.fields.value).toEqual({ hours: '09', minutes: '41' })
    // Keeps 3 in the hours and steps the minutes to 42, a valid entry, yet closing without a
    // search must drop it.
    dialog.input('hours', '3x')
    dialog.step('minutes', 1)
    open.value = false
    expect(timeQuery.value).toBe('09:41')

    dialog.openTimeSearch()
    expect(dialog.fields.value).toEqual({ hours: '09', minutes: '41' })
    dialog.input('minutes', '75')
    expect(dialog.apply()).toBe(false)
    expect(open.value).toBe(true)
    // An out-of-range entry can still be stepped: 76 mod 60 = 16, which makes it valid again.
    dialog.step('minutes', 1)
    expect(dialog.fields.value.minutes).toBe('16')
    expect(dialog.apply()).toBe(true)
    expect(timeQuery.value).toBe('09:16')
    expect(open.value).toBe(false)
  })

  it('does not search while closed', () => {
    const timeQuery = ref('')
    const dialog = useTimeSearchDialog({ timeQuery })
    // An empty query gives the fields 00 and 00, a valid entry, so only the closed flag stops this
    // search.
    expect(dialog.apply()).toBe(false)
    expect(timeQuery.value).toBe('')
  })
})
