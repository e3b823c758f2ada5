/*
 * Mounts the dialog together with its real `useTimeSearchDialog` state in a small harness and
 * drives it through DOM events. The harness owns a `timeQuery` ref, standing for the screen's
 * query, and an opener button, so a test can check both results of a close: what the query became
 * and where the focus went. Tests call `mountDialog`, then `open`, then act on the fields; the
 * entry lives in the composable and reaches `timeQuery` only through a valid search. Assertions
 * that follow a raw `keydown` need `flushPromises` first when they depend on a re-render.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { recordingsTexts } from '@/i18n/recordings'
import TimeSearchDialog from './TimeSearchDialog.vue'
import { useTimeSearchDialog } from './useTimeSearchDialog'

/**
 * Wrappers are attached to `document.body`, so one left mounted would leave a second `#opener` and
 * second label ids for the next test to find.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

/**
 * The ref is created outside the component so that the test can read what a search wrote, while
 * the composable runs inside `setup`, where its watcher and computed value belong to the harness
 * and end with it.
 */
function mountDialog(query = '') {
  const timeQuery = ref(query)
  const Harness = defineComponent({
    setup() {
      const dialog = useTimeSearchDialog({ timeQuery })
      return () =>
        h('div', [
          h('button', { id: 'opener', onClick: () => dialog.openTimeSearch() }, 'open'),
          h(TimeSearchDialog, { dialog, texts: recordingsTexts.en }),
        ])
    },
  })
  // Focus and `document.getElementById` work only on elements that are in the document, hence
  // `attachTo`.
  const wrapper = mount(Harness, { attachTo: document.body })
  mounted.push(wrapper)
  return { wrapper, timeQuery }
}

/**
 * The opener is focused by hand because a dispatched click does not move the focus as a real one
 * does. The tests that close the dialog expect the focus back on this button.
 */
async function open(wrapper: VueWrapper) {
  const opener = wrapper.get('#opener')
  ;(opener.element as HTMLElement).focus()
  await opener.trigger('click')
  await flushPromises()
}

const field = (w: VueWrapper, name: 'hours' | 'minutes') => w.get<HTMLInputElement>(`[data-field="${name}"]`)
const isOpen = (w: VueWrapper) => w.find('[role="dialog"]').exists()
const searchButton = (w: VueWrapper) => w.get('[data-search]')

/** Types into a field as the browser does: the value changes, then `input` fires. */
async function type(w: VueWrapper, name: 'hours' | 'minutes', value: string) {
  const input = field(w, name)
  input.element.value = value
  await input.trigger('input')
}

/**
 * Dispatches the event directly instead of through `trigger`, so that the caller gets the event
 * back and can read `defaultPrevented`. It has to be cancelable for that flag to change, and to
 * bubble for a listener on an ancestor to see it.
 */
function keydown(target: Element, key: string, init: KeyboardEventInit = {}) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(event)
  return event
}

describe('TimeSearchDialog', () => {
  it('opens with 00:00 without a query, focusing its close button, and is named by its title', async () => {
    const { wrapper } = mountDialog()
    await open(wrapper)
    const dialog = wrapper.get('[role="dialog"]')
    // Follows the id reference to the title element, so a label that points at nothing fails here
    // as well as a wrong text.
    expect(document.getElementById(dialog.attributes('aria-labelledby')!)?.textContent).toBe('Search by time')
    expect(field(wrapper, 'hours').element.value).toBe('00')
    expect(field(wrapper, 'minutes').element.value).toBe('00')
    expect(document.activeElement).toBe(wrapper.get('[data-close]').element)
    expect(wrapper.get('[data-close]').attributes('aria-label')).toBe('Cancel')
    expect(wrapper.get('[data-step="hours-up"]').attributes('aria-label')).toBe('Increase Hours')
    expect(wrapper.get('[data-step="minutes-down"]').attributes('aria-label')).toBe('Decrease Minutes')
    expect(wrapper.get(`label[for="${field(wrapper, 'minutes').attributes('id')}"]`).text()).toBe('Minutes')
    expect(wrapper.get('.qv-time__fields').attributes('dir')).toBe('ltr')
  })

  it('typing 7 and 5 and pressing Enter sets 07:05 and closes', async () => {
    const { wrapper, timeQuery } = mountDialog()
    await open(wrapper)
    // The fields keep the single digits 7 and 5; `queryOf` pads each to two places only when the
    // search is applied, which gives 07:05.
    await type(wrapper, 'hours', '7')
    await type(wrapper, 'minutes', '5')
    keydown(field(wrapper, 'minutes').element, 'Enter')
    await flushPromises()
    expect(timeQuery.value).toBe('07:05')
    expect(isOpen(wrapper)).toBe(false)
    expect(document.activeElement?.id).toBe('opener')
  })

  it('24 hours shows the validation line, disables "Search", and Enter does nothing', async () => {
    const { wrapper, timeQuery } = mountDialog('10:30')
    await open(wrapper)
    expect(wrapper.find('[data-invalid]').exists()).toBe(false)
    // 24 passes the two-digit pattern but fails `Number(text) < 24`, so it is the range check
    // alone that rejects the entry. The field still keeps what was typed.
    await type(wrapper, 'hours', '24')
    expect(wrapper.get('[data-invalid]').text()).toBe('Enter hours from 00 to 23 and minutes from 00 to 59.')
    expect(searchButton(wrapper).attributes('disabled')).toBeDefined()
    expect(field(wrapper, 'hours').attributes('aria-invalid')).toBe('true')
    keydown(field(wrapper, 'hours').element, 'Enter')
    await searchButton(wrapper).trigger('click')
    await flushPromises()
    expect(isOpen(wrapper)).toBe(true)
    expect(timeQuery.value).toBe('10:30')

    // The refused search left the entry as it was: the minutes are still the 30 taken from the
    // query, so correcting the hours alone is enough for 23:30.
    await type(wrapper, 'hours', '23')
    expect(wrapper.find('[data-invalid]').exists()).toBe(false)
    await searchButton(wrapper).trigger('click')
    expect(timeQuery.value).toBe('23:30')
  })

  it('an empty field is invalid too', async () => {
    const { wrapper } = mountDialog()
    await open(wrapper)
    // Validation needs at least one digit, so an empty field is not read as 00. Stepping differs:
    // there an empty field counts as 0.
    await type(wrapper, 'minutes', '')
    expect(wrapper.find('[data-invalid]').exists()).toBe(true)
  })

  // Non-digits go first and the cut to two characters comes after. The mix 1a2b3 therefore becomes
  // 123 and then 12; cutting first would leave only 1.
  it.each([
    ['a letter after a digit', '7a', '7'],
    ['a letter alone', 'x', ''],
    ['a pasted mix', '1a2b3', '12'],
    ['three digits', '123', '12'],
  ])('drops what is not a digit: %s', async (_name, typed, kept) => {
    const { wrapper } = mountDialog()
    await open(wrapper)
    await type(wrapper, 'hours', typed)
    // Reads the element and not the state: typing put the raw text into the element, so it has to
    // be written back to match what the state kept.
    expect(field(wrapper, 'hours').element.value).toBe(kept)
  })

  it('refuses a typed letter before it reaches the field', async () => {
    const { wrapper } = mountDialog('07:05')
    await open(wrapper)
    // A dispatched `beforeinput` changes no text by itself, so the only sign of a refusal is that
    // the event was cancelled.
    const letter = new InputEvent('beforeinput', { inputType: 'insertText', data: 'a', bubbles: true, cancelable: true })
    field(wrapper, 'hours').element.dispatchEvent(letter)
    expect(letter.defaultPrevented).toBe(true)
    // The field already holds two digits, yet a further digit is let through.
    const digit = new InputEvent('beforeinput', { inputType: 'insertText', data: '4', bubbles: true, cancelable: true })
    field(wrapper, 'hours').element.dispatchEvent(digit)
    expect(digit.defaultPrevented).toBe(false)
  })

  it('a paste keeps the digits of the pasted text', async () => {
    const { wrapper } = mountDialog()
    await open(wrapper)
    const input = field(wrapper, 'minutes').element
    input.focus()
    // Selects both characters of 00, so the pasted digits replace them instead of being added to a
    // full field.
    input.setSelectionRange(0, 2)
    // A plain `Event` carries no clipboard, so `clipboardData` is defined on it with just the
    // `getData` this test needs.
    const paste = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent
    Object.defineProperty(paste, 'clipboardData', { value: { getData: () => '1a2b3' } })
    input.dispatchEvent(paste)
    // Without the cancel a browser would also insert the raw text 1a2b3 itself.
    expect(paste.defaultPrevented).toBe(true)
    expect(input.value).toBe('12')
  })

  // The results follow `stepValue`, which adds the modulus before taking the remainder, so that
  // stepping down from 0 does not go negative: (0 - 1 + 60) % 60 is 59. For 99 in the hours, (99 +
  // 1 + 24) % 24 is 4, padded to 04.
  it.each([
    ['minutes', 'down', '00', '59'],
    ['minutes', 'up', '59', '00'],
    ['hours', 'up', '23', '00'],
    ['hours', 'down', '00', '23'],
    ['hours', 'up', '', '01'],
    ['hours', 'up', '99', '04'],
  ] as const)('stepping %s %s from %j gives %j', async (name, direction, from, to) => {
    const { wrapper } = mountDialog()
    await open(wrapper)
    await type(wrapper, name, from)
    await wrapper.get(`[data-step="${name}-${direction}"]`).trigger('click')
    expect(field(wrapper, name).element.value).toBe(to)
  })

  it('selects the whole field when it gets the focus', async () => {
    const { wrapper } = mountDialog('07:05')
    await open(wrapper)
    const input = field(wrapper, 'hours').element
    // Opening left the focus on the close button, so this call really moves it and fires the focus
    // event. The range 0 to 2 covers both digits of 07.
    input.focus()
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 2])
  })

  it.each([
    ['the close button', (w: VueWrapper) => w.get('[data-close]').trigger('click')],
    ['"Cancel"', (w: VueWrapper) => w.get('[data-cancel]').trigger('click')],
    ['Escape', async (w: VueWrapper) => void keydown(field(w, 'hours').element, 'Escape')],
    ['a tap on the backdrop', (w: VueWrapper) => w.get('.qv-dialog__backdrop').trigger('click')],
  ])('%s drops the entry and keeps the query', async (_name, close) => {
    const { wrapper, timeQuery } = mountDialog('08:15')
    await open(wrapper)
    // Takes the focus into a field first, so that finding it on the opener afterwards shows that
    // closing moved it there.
    field(wrapper, 'hours').element.focus()
    await type(wrapper, 'hours', '21')
    await close(wrapper)
    await flushPromises()
    expect(isOpen(wrapper)).toBe(false)
    expect(timeQuery.value).toBe('08:15')
    expect(document.activeElement?.id).toBe('opener')
    // Opening again tells a dropped entry from one merely hidden: the fields are refilled from the
    // query 08:15, and the 21 typed before must not come back.
    await open(wrapper)
    expect(field(wrapper, 'hours').element.value).toBe('08')
    expect(field(wrapper, 'minutes').element.value).toBe('15')
  })

  it('reopening after a search shows the current query', async () => {
    const { wrapper } = mountDialog()
    await open(wrapper)
    await type(wrapper, 'hours', '14')
    await searchButton(wrapper).trigger('click')
    await open(wrapper)
    // The search wrote 14:00 to the query, and the next opening splits that value into the fields
    // again.
    expect(field(wrapper, 'hours').element.value).toBe('14')
    expect(field(wrapper, 'minutes').element.value).toBe('00')
  })

  it('Tab on the last button wraps to the close button, Shift+Tab on the close button back to the last', async () => {
    const { wrapper } = mountDialog()
    await open(wrapper)
    const close = wrapper.get('[data-close]').element as HTMLElement
    // Search ends the action row (Cancel comes before it).
    const last = wrapper.get('[data-search]').element as HTMLElement
    // The default entry 00:00 is valid, so "Search" is enabled and can take the focus. A synthetic
    // Tab moves no focus on its own, so both wraps below come from the dialog's key handling.
    last.focus()
    keydown(last, 'Tab')
    expect(document.activeElement).toBe(close)
    keydown(close, 'Tab', { shiftKey: true })
    expect(document.activeElement).toBe(last)
  })

  it('Enter on the panel itself searches too', async () => {
    const { wrapper, timeQuery } = mountDialog('06:30')
    await open(wrapper)
    await type(wrapper, 'hours', '11')
    const panel = wrapper.get('[role="dialog"]').element as HTMLElement
    // Makes the panel itself the key's target, as when no control inside has the focus. The
    // minutes were not touched, so the search combines the typed 11 with the query's 30.
    panel.focus()
    keydown(panel, 'Enter')
    await flushPromises()
    expect(timeQuery.value).toBe('11:30')
    expect(isOpen(wrapper)).toBe(false)
  })

  it('Enter on a step button is left to the button: no search, and the dialog stays open', async () => {
    const { wrapper, timeQuery } = mountDialog()
    await open(wrapper)
    const up = wrapper.get('[data-step="hours-up"]').element as HTMLElement
    up.focus()
    const event = keydown(up, 'Enter')
    // An uncancelled Enter lets the browser turn the key into a click on the button, which is how
    // a step works from the keyboard.
    expect(event.defaultPrevented).toBe(false)
    expect(isOpen(wrapper)).toBe(true)
    // 00:00 would be a valid entry, so a search fired by mistake would show here as a written
    // query.
    expect(timeQuery.value).toBe('')
  })
})
