/*
 * Checks a drop-down built from a button, a listbox and a layer behind it: what it emits, where
 * the focus goes and where the list is placed. Each test mounts it with a faked button position
 * and viewport size, opens it by click or key, and then reads the emitted events and
 * document.activeElement. Opening and closing are reported as a pair of open-change events, and
 * choosing an option adds the new value. The mounted wrapper is shared with the option lookup, so
 * one component is under test at a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import RecordingSelect from './RecordingSelect.vue'
import type { RecordingSelectOption } from './recordingSelect'

/**
 * The values are booleans, which makes false a real choice that must not be treated as no value.
 */
const sortOptions: RecordingSelectOption[] = [
  { value: false, label: 'Newest first', symbol: 'descending' },
  { value: true, label: 'Oldest first', symbol: 'ascending' },
]
/**
 * The first entry has neither icon nor symbol, the other two name an icon.
 */
const filterOptions: RecordingSelectOption[] = [
  { value: 'all', label: 'All objects' },
  { value: 'person', label: 'Person', icon: 'person' },
  { value: 'car', label: 'Vehicle', icon: 'car' },
]

let wrapper: VueWrapper | undefined

/**
 * Both properties are redefined as configurable, because a plain definition could not be replaced
 * by the next call.
 */
function setViewport(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true })
}

/**
 * Mounts with Person selected unless told otherwise. The button's rectangle is faked after
 * mounting and before opening, so the list is placed from known numbers: the default box reaches
 * from 100 to 250 across and from 100 to 144 down.
 */
function make(props: Partial<InstanceType<typeof RecordingSelect>['$props']> = {}, box = { left: 100, top: 100, width: 150, height: 44 }) {
  wrapper = mount(RecordingSelect, {
    props: { modelValue: 'person', options: filterOptions, label: 'All objects', ...props },
    attachTo: document.body,
  })
  const button = wrapper.get('button.recording-select__button')
  vi.spyOn(button.element, 'getBoundingClientRect').mockReturnValue({
    left: box.left, top: box.top, right: box.left + box.width, bottom: box.top + box.height,
    width: box.width, height: box.height, x: box.left, y: box.top, toJSON: () => ({}),
  } as DOMRect)
  return { w: wrapper, button }
}

/**
 * The list is rendered and focused after the click, so the extra tick has to pass before a test
 * reads the focus.
 */
async function openIt(button: ReturnType<VueWrapper['get']>) {
  await button.trigger('click')
  await nextTick()
}

/**
 * Queries again on each call, so the attributes read are those after the latest render.
 */
const options = () => wrapper!.findAll('[role="option"]')
const focused = () => document.activeElement

// Restores the large viewport, since one test shrinks it and the placement depends on it.
beforeEach(() => setViewport(1280, 720))
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('RecordingSelect', () => {
  it('shows the selected label, opens on a tap with the selected option focused, and tells the parent', async () => {
    const { w, button } = make()
    expect(button.text()).toBe('Person')
    expect(button.attributes()).toMatchObject({ 'aria-label': 'All objects', 'aria-haspopup': 'listbox', 'aria-expanded': 'false' })
    await openIt(button)
    expect(w.emitted('open-change')).toEqual([[true]])
    expect(button.attributes('aria-expanded')).toBe('true')
    const list = w.get('[role="listbox"]')
    expect(list.attributes('aria-label')).toBe('All objects')
    expect(button.attributes('aria-controls')).toBe(list.attributes('id'))
    expect(focused()).toBe(options()[1].element)
    // Only the focused option can be reached with Tab; the others are reached with the arrow keys.
    expect(options().map((o) => o.attributes('tabindex'))).toEqual(['-1', '0', '-1'])
    expect(options().map((o) => o.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    // Opening again while open changes nothing; a second tap on the button closes.
    await button.trigger('keydown', { key: 'ArrowDown' })
    expect(w.emitted('open-change')).toEqual([[true]])
  })

  it('places the list above a button near the bottom, 8 px clear of it', async () => {
    // The button ends at 500, which leaves 100 px below it in a 600 px viewport. With a list of
    // 172 px the top becomes 456 - 172 - 8 = 276, and the height limit 600 - 276 - 16 = 308. The
    // list is 260 px wide although the button has only 150.
    setViewport(800, 600)
    const { w, button } = make({ options: filterOptions }, { left: 40, top: 456, width: 150, height: 44 })
    await openIt(button)
    const style = (w.get('[role="listbox"]').element as HTMLElement).style
    expect([style.left, style.top, style.width, style.maxHeight]).toEqual(['40px', `${456 - 172 - 8}px`, '260px', `${600 - 276 - 16}px`])
  })

  it('selects the option whose value is false rather than the first by accident', async () => {
    // The order is reversed so that the option with the value false comes second. A check for
    // truthiness would miss it and end up at the first option, Oldest first.
    const { button } = make({ modelValue: false, options: [sortOptions[1], sortOptions[0]] })
    expect(button.text()).toBe('Newest first')
    await openIt(button)
    expect(focused()).toBe(options()[1].element)
  })

  // An unknown value must not leave the list without a focused option, or the arrow keys would
  // have nowhere to start.
  it('shows nothing on the button and focuses the first option when no option matches', async () => {
    const { button } = make({ modelValue: 'door' })
    expect(button.text()).toBe('')
    await openIt(button)
    expect(focused()).toBe(options()[0].element)
  })

  // The focus wraps at both ends: down from 2 goes to 0, and up from 0 goes to 2. The starting
  // option is set through modelValue, because opening focuses the selected one.
  it.each([
    ['ArrowDown', 1, 2],
    ['ArrowDown', 2, 0],
    ['ArrowUp', 1, 0],
    ['ArrowUp', 0, 2],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])('%s from option %i moves the focus to option %i', async (key, from, to) => {
    const { w, button } = make({ modelValue: filterOptions[from].value })
    await openIt(button)
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    focused()!.dispatchEvent(event)
    await nextTick()
    expect(event.defaultPrevented).toBe(true)
    expect(focused()).toBe(options()[to].element)
    expect(options()[to].attributes('tabindex')).toBe('0')
    expect(w.emitted('open-change')).toEqual([[true]])
  })

  // Both keys close without choosing. Tab keeps its default action so that the browser can move on
  // from the button, which has the focus again by then; Escape has nothing more to do and is
  // suppressed.
  it.each([
    ['Escape', true],
    ['Tab', false],
  ])('%s closes the list and returns the focus to the button (default prevented: %s)', async (key, prevented) => {
    const { w, button } = make()
    await openIt(button)
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    focused()!.dispatchEvent(event)
    await nextTick()
    expect(event.defaultPrevented).toBe(prevented)
    expect(w.emitted('open-change')).toEqual([[true], [false]])
    expect(w.find('[role="listbox"]').exists()).toBe(false)
    expect(focused()).toBe(button.element)
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('ignores other keys in the list', async () => {
    const { w, button } = make()
    await openIt(button)
    const event = new KeyboardEvent('keydown', { key: 'x', bubbles: true, cancelable: true })
    focused()!.dispatchEvent(event)
    await nextTick()
    expect(event.defaultPrevented).toBe(false)
    expect(focused()).toBe(options()[1].element)
    expect(w.emitted('open-change')).toEqual([[true]])
  })

  it.each(['ArrowDown', 'ArrowUp'])('%s on the button opens the list with its default suppressed', async (key) => {
    const { w, button } = make()
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    button.element.dispatchEvent(event)
    await nextTick()
    // Without this the arrow key would also scroll the page behind the list.
    expect(event.defaultPrevented).toBe(true)
    expect(w.emitted('open-change')).toEqual([[true]])
  })

  // Choosing the current option is still reported, so a parent must expect an update with an
  // unchanged value.
  it.each([
    ['another option', 2, 'car'],
    ['the option already selected', 1, 'person'],
  ])('choosing %s emits its value, closes and returns the focus', async (_name, index, value) => {
    const { w, button } = make()
    await openIt(button)
    await options()[index].trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[value]])
    expect(w.emitted('open-change')).toEqual([[true], [false]])
    expect(focused()).toBe(button.element)
  })

  it('a press on the layer closes the list, returns the focus, and chooses nothing', async () => {
    const { w, button } = make()
    await openIt(button)
    const layer = w.get('[data-testid="recording-select-layer"]')
    await layer.trigger('pointerdown')
    expect(w.emitted('open-change')).toEqual([[true], [false]])
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(focused()).toBe(button.element)
    // The layer outlives the press so its release and click do not reach what lies below.
    expect(w.find('[data-testid="recording-select-layer"]').exists()).toBe(true)
    // This click belongs to the press that closed the list. It is cancelled by the layer and then
    // removes it; if the layer went at pointerdown already, the click would land on the element
    // underneath.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    layer.element.dispatchEvent(click)
    await nextTick()
    expect(click.defaultPrevented).toBe(true)
    expect(w.find('[data-testid="recording-select-layer"]').exists()).toBe(false)
  })

  // The list was placed for the old viewport size, so it closes instead of staying at a wrong
  // position. The user did not ask for this, so the focus is not pulled to the button.
  it('a viewport resize closes the list without moving the focus', async () => {
    const { w, button } = make()
    await openIt(button)
    const option = focused()
    window.dispatchEvent(new Event('resize'))
    await nextTick()
    expect(w.emitted('open-change')).toEqual([[true], [false]])
    expect(focused()).not.toBe(button.element)
    expect(option).not.toBe(button.element)
  })

  // A parent that keeps track of the open state would be stuck on open if removal were silent.
  // When the list was not open there is no true to balance, so nothing may be sent.
  it('tells the parent the list closed when removed while open, and nothing when closed', async () => {
    const onOpenChange = vi.fn()
    const { w, button } = make({ onOpenChange } as never)
    await openIt(button)
    w.unmount()
    wrapper = undefined
    expect(onOpenChange.mock.calls).toEqual([[true], [false]])

    const quiet = vi.fn()
    make({ onOpenChange: quiet } as never).w.unmount()
    wrapper = undefined
    expect(quiet).not.toHaveBeenCalled()
  })

  it('draws each option with its picture, its glyph or the grid glyph, and ticks only the selected one', async () => {
    const mixed: RecordingSelectOption[] = [
      { value: 'all', label: 'All objects' },
      { value: 'door', label: 'Door', icon: 'door' },
      { value: 'new', label: 'Newest first', symbol: 'descending' },
    ]
    const { button } = make({ modelValue: 'door', options: mixed, dark: true })
    await openIt(button)
    const [all, door, newest] = options()
    expect(all.find('.recording-select__symbol .van-icon-apps-o').exists()).toBe(true)
    // The picture's colour is part of its address, where the hash sign must be encoded; the test
    // looks for the grey expected with dark set.
    expect(door.get('.recording-select__symbol img').attributes('src')).toContain(encodeURIComponent('#a1a1aa'))
    expect(newest.find('.recording-select__symbol .van-icon-descending').exists()).toBe(true)
    expect(options().map((o) => o.classes('recording-select__option--selected'))).toEqual([false, true, false])
    expect(options().map((o) => o.text())).toEqual(['All objects', 'Door', 'Newest first'])
  })

  // Aligned to the right edge of the default box, the list would start at 250 - 260 = -10, outside
  // the viewport.
  it('lays itself and its list out right to left when asked', async () => {
    const { w, button } = make({ rtl: true })
    expect(w.attributes('dir')).toBe('rtl')
    await openIt(button)
    // Button right edge 250, list 260 wide: clamped to 16 from the left edge.
    expect((w.get('[role="listbox"]').element as HTMLElement).style.left).toBe('16px')
  })
})
