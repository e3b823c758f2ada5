/*
 * Drives the calendar dialog through its rendered DOM, with a small harness that joins
 * `useCalendarDialog` to the component and adds a button to open it. The `selectedDay` ref is the
 * outside state: the tests read it to tell browsing months, which leaves it alone, from choosing a
 * day, which writes it and closes the dialog. Each test mounts its own harness into the document,
 * opens it by the button and then presses elements found by their data attributes. Focus is
 * followed throughout, from the cell focused on opening back to the opener after closing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { recordingsTexts } from '@/i18n/recordings'
import CalendarDialog from './CalendarDialog.vue'
import { useCalendarDialog } from './useCalendarDialog'

/**
 * A fixed day is passed in as `today`, so the expected months and cells don't depend on the clock.
 */
const TODAY = '2026-03-09'

function mountCalendar(options: { selectedDay?: string; withRecordings?: string[]; language?: string } = {}) {
  const selectedDay = ref(options.selectedDay ?? '')
  // Assigned when `setup` runs, which happens synchronously inside `mount`; the `!` tells the
  // compiler so. It must not be read before the mount.
  let calendar!: ReturnType<typeof useCalendarDialog>
  const Harness = defineComponent({
    setup() {
      calendar = useCalendarDialog({ selectedDay, today: TODAY })
      return () =>
        h('div', [
          h('button', { id: 'opener', onClick: () => calendar.openCalendar() }, 'open'),
          h(CalendarDialog, {
            calendar,
            daysWithRecordings: options.withRecordings ?? [],
            language: options.language ?? 'en',
            texts: recordingsTexts[(options.language ?? 'en') as 'en'],
          }),
        ])
    },
  })
  // Attached to the real document because focus and `document.getElementById` work only for
  // connected elements.
  const wrapper = mount(Harness, { attachTo: document.body })
  mounted.push(wrapper)
  return { wrapper, selectedDay, calendar: () => calendar }
}

const mounted: VueWrapper[] = []
// A harness left mounted would stay in `document.body`, and its `#opener` and focus would leak
// into the next test.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

/**
 * `trigger('click')` only dispatches the event and moves no focus, so the opener is focused first.
 * The tests that expect the focus back on `#opener` start from this state. Pending promises are
 * flushed so that focus checks see the settled dialog.
 */
async function openFromButton(wrapper: VueWrapper) {
  const opener = wrapper.get('#opener')
  ;(opener.element as HTMLElement).focus()
  await opener.trigger('click')
  await flushPromises()
}

/** Focuses and clicks, as a press does in the browser. */
async function press(w: VueWrapper, selector: string) {
  const target = w.get(selector)
  ;(target.element as HTMLElement).focus()
  await target.trigger('click')
}

const heading = (w: VueWrapper) => w.get('[data-heading]').text()
const dayButtons = (w: VueWrapper) => w.findAll('[data-day]')

describe('CalendarDialog', () => {
  it('opens on today’s month without a selected day, focusing today’s cell', async () => {
    const { wrapper } = mountCalendar()
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    await openFromButton(wrapper)
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    expect(document.getElementById(dialog.attributes('aria-labelledby')!)?.textContent).toBe('Choose a date')
    expect(heading(wrapper)).toBe('March 2026')
    expect(dayButtons(wrapper)).toHaveLength(31)
    // Focus has to land on the day cell itself, not just somewhere in the dialog.
    expect((document.activeElement as HTMLElement).dataset.day).toBe(TODAY)
    const today = wrapper.get(`[data-day="${TODAY}"]`)
    expect(today.attributes('aria-current')).toBe('date')
    // Being today and being selected are separate states: with an empty `selectedDay`, today is
    // current but not pressed.
    expect(today.attributes('aria-pressed')).toBe('false')
  })

  it('opens on the selected day’s month and focuses that day', async () => {
    const { wrapper } = mountCalendar({ selectedDay: '2025-11-14' })
    await openFromButton(wrapper)
    expect(heading(wrapper)).toBe('November 2025')
    expect(wrapper.findAll('[data-blank]')).toHaveLength(6) // 1 November 2025 is a Saturday
    expect((document.activeElement as HTMLElement).dataset.day).toBe('2025-11-14')
    expect(wrapper.get('[data-day="2025-11-14"]').attributes('aria-pressed')).toBe('true')
  })

  it('labels the days, marks those with recordings and shows the legend', async () => {
    // The February day lies outside the month shown, so exactly one cell may carry a dot.
    const { wrapper } = mountCalendar({ withRecordings: ['2026-03-05', '2026-02-27'] })
    await openFromButton(wrapper)
    const marked = wrapper.get('[data-day="2026-03-05"]')
    expect(marked.attributes('aria-label')).toBe('March 5, 2026, Recordings available')
    // The dot adds no text to the cell; the label alone tells a screen reader about the
    // recordings.
    expect(marked.text()).toBe('5')
    expect(marked.find('[data-dot]').exists()).toBe(true)
    const plain = wrapper.get('[data-day="2026-03-06"]')
    expect(plain.attributes('aria-label')).toBe('March 6, 2026')
    expect(plain.find('[data-dot]').exists()).toBe(false)
    expect(wrapper.findAll('[data-day] [data-dot]')).toHaveLength(1)
    expect(wrapper.get('.qv-calendar__footer').text()).toContain('Recordings available')
  })

  // Goes March, April, March, February and then two steps forward to April. Until a day is
  // pressed, `selectedDay` must stay at 5 March and the dialog must stay open.
  it('moves months without choosing anything, and chooses a day of the new month', async () => {
    const { wrapper, selectedDay } = mountCalendar({ selectedDay: '2026-03-05' })
    await openFromButton(wrapper)
    await press(wrapper, '[data-next]')
    expect(heading(wrapper)).toBe('April 2026')
    await press(wrapper, '[data-previous]')
    await press(wrapper, '[data-previous]')
    expect(heading(wrapper)).toBe('February 2026')
    expect(dayButtons(wrapper)).toHaveLength(28)
    // 1 February 2026 is a Sunday, the first column, so no blank cells come before it.
    expect(wrapper.findAll('[data-blank]')).toHaveLength(0)
    expect(selectedDay.value).toBe('2026-03-05')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)

    await press(wrapper, '[data-next]')
    await press(wrapper, '[data-next]')
    await press(wrapper, '[data-day="2026-04-03"]')
    await flushPromises()
    expect(selectedDay.value).toBe('2026-04-03')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(document.activeElement?.id).toBe('opener')
  })

  // Today is missing from `withRecordings` and lies 14 months after the month shown, so neither
  // the marks nor the browsed month may limit the button.
  it('"Today" chooses today even without recordings, from any month', async () => {
    const { wrapper, selectedDay } = mountCalendar({ selectedDay: '2025-01-10', withRecordings: ['2025-01-10'] })
    await openFromButton(wrapper)
    expect(wrapper.get('[data-today]').text()).toBe('Today')
    await press(wrapper, '[data-today]')
    expect(selectedDay.value).toBe(TODAY)
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it.each([
    ['the close button', async (w: VueWrapper) => press(w, '[data-close]')],
    ['Escape', async () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['a tap on the backdrop', async (w: VueWrapper) => w.get('.qv-dialog__backdrop').trigger('click')],
  ])('%s closes without choosing and gives the focus back', async (_name, close) => {
    const { wrapper, selectedDay } = mountCalendar({ selectedDay: '2026-03-05' })
    await openFromButton(wrapper)
    // Moving to April first shows that closing doesn't turn the browsed month into a choice.
    await press(wrapper, '[data-next]')
    await close(wrapper)
    await flushPromises()
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(selectedDay.value).toBe('2026-03-05')
    expect(document.activeElement?.id).toBe('opener')
  })

  it('a tap inside the panel does not close it', async () => {
    const { wrapper } = mountCalendar()
    await openFromButton(wrapper)
    // The click bubbles from the heading to its ancestors, so the dialog has to tell a press on
    // the backdrop itself from one that started inside the panel.
    await wrapper.get('[data-heading]').trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
  })

  // A dispatched Tab event moves no focus by itself, so each change seen here comes from the
  // dialog's key handler. There is no wait before the checks, so the handler must move the focus
  // synchronously.
  it('Tab and Shift+Tab wrap over the dialog’s buttons', async () => {
    const { wrapper } = mountCalendar()
    await openFromButton(wrapper)
    const today = wrapper.get('[data-today]').element as HTMLElement
    const close = wrapper.get('[data-close]').element as HTMLElement
    today.focus()
    today.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }))
    expect(document.activeElement).toBe(close)
    close.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true }))
    expect(document.activeElement).toBe(today)
  })

  // Only the glyphs swap for right to left: the button marked previous still carries the label for
  // the previous month.
  it('in Hebrew shows the fixed weekday letters and swaps the month arrows', async () => {
    const { wrapper } = mountCalendar({ language: 'he' })
    await openFromButton(wrapper)
    expect(wrapper.findAll('.qv-calendar__weekday').map((w) => w.text())).toEqual(['א׳', 'ב׳', 'ג׳', 'ד׳', 'ה׳', 'ו׳', 'שבת'])
    expect(wrapper.get('[data-previous]').text()).toBe('›')
    expect(wrapper.get('[data-next]').text()).toBe('‹')
    expect(wrapper.get('[data-previous]').attributes('aria-label')).toBe(recordingsTexts.he.previousMonth)
  })

  it('reopening after moving months shows the selected day’s month again', async () => {
    const { wrapper, calendar } = mountCalendar({ selectedDay: '2026-03-05' })
    await openFromButton(wrapper)
    await press(wrapper, '[data-next]')
    calendar().closeCalendar()
    // Lets the closed state render before the next opening; `closeCalendar` was called directly,
    // without a DOM event to await.
    await nextTick()
    await openFromButton(wrapper)
    expect(heading(wrapper)).toBe('March 2026')
  })
})
