/*
 * Checks the share dialog, the delete dialog and the selection toolbar on their own, through
 * props, emitted events and the focused element. The dialogs are mounted closed in the real
 * document and then opened, because focus moves on opening and closing and works only on attached
 * elements. Mounted wrappers are collected in one list and unmounted after each test, while
 * buttons and bars a test adds to the body itself are removed by that test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { recordingsTexts } from '@/i18n/recordings'
import RecordingShareDialog from './RecordingShareDialog.vue'
import RecordingDeleteDialog from './RecordingDeleteDialog.vue'
import RecordingSelectionToolbar from './RecordingSelectionToolbar.vue'

const texts = recordingsTexts.en
const mounted: VueWrapper[] = []

function track<T extends VueWrapper>(w: T): T {
  mounted.push(w)
  return w
}

// Unmounts the newest first and empties the list, so no dialog stays in the body to hold the focus
// or answer keys in the next test.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

/**
 * The third entry tests two fallbacks at once: its label holds markup that must appear as text,
 * and its id has no symbol of its own, so the generic one is expected.
 */
const targets = [
  { id: 'whatsapp', label: 'WhatsApp' },
  { id: 'telegram', label: 'Telegram' },
  { id: 'files', label: '<b>Files</b>' },
]

/** Mounts a dialog closed, then opens it, as the screen does. */
async function openShare(props: Partial<InstanceType<typeof RecordingShareDialog>['$props']> = {}) {
  // The caller's props are spread last, so a test can replace any default, such as `targets: []`
  // for the empty case.
  const w = track(mount(RecordingShareDialog, { attachTo: document.body, props: { open: false, texts, language: 'en', count: 3, targets, busy: false, ...props } }))
  await w.setProps({ open: true })
  // One tick beyond the one `setProps` already waits for, so focus that moves after the render has
  // settled before a test looks at it.
  await nextTick()
  return w
}

async function openDelete(props: Partial<InstanceType<typeof RecordingDeleteDialog>['$props']> = {}) {
  const w = track(mount(RecordingDeleteDialog, { attachTo: document.body, props: { open: false, texts, language: 'en', count: 12, month: false, busy: false, ...props } }))
  await w.setProps({ open: true })
  await nextTick()
  return w
}

/**
 * The event goes to whatever has the focus at that moment and bubbles up to the dialog's handlers.
 * A synthetic Tab moves no focus by itself, so any move a test sees was made by the dialog's code.
 */
const key = (k: string, shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true }))
/**
 * The label wins over the text, so a button that shows only an icon still gets a readable name.
 */
const buttonTexts = (w: VueWrapper) => w.findAll('button').map((b) => b.attributes('aria-label') ?? b.text())

describe('share dialog', () => {
  it('lists the targets in the host order with their symbols, labels as plain text', async () => {
    const w = await openShare()
    const dialog = w.find('[role="dialog"]')
    expect(dialog.attributes('aria-label')).toBe('Share')
    expect(dialog.attributes('aria-modal')).toBe('true')
    expect(w.text()).toContain('Share recordings')
    expect(w.text()).toContain('3 videos selected')
    expect(w.text()).toContain('Choose an app to share with')
    const items = w.findAll('[data-target]')
    expect(items.map((b) => b.text())).toEqual(['WhatsApp', 'Telegram', '<b>Files</b>'])
    expect(items.map((b) => b.find('svg').attributes('data-symbol'))).toEqual(['whatsapp', 'telegram', 'generic'])
    expect(w.find('b').exists()).toBe(false)
    await items[1].trigger('click')
    expect(w.emitted('share')).toEqual([['telegram']])
  })

  it('without targets says the apps are missing and offers only the close and Cancel buttons', async () => {
    const w = await openShare({ targets: [], count: 1 })
    expect(w.text()).toContain('1 video selected')
    expect(w.text()).toContain('WhatsApp and Telegram are not installed.')
    // The first "Cancel" is the close button's label, the second the text of the Cancel button.
    expect(buttonTexts(w)).toEqual(['Cancel', 'Cancel'])
  })

  it('moves the focus to the close button and wraps Tab over the enabled buttons', async () => {
    const w = await openShare()
    const buttons = w.findAll('button').map((b) => b.element)
    expect(document.activeElement).toBe(buttons[0])
    // Shift+Tab on the first button must land on the last one, and the plain Tab after it must
    // come back to the first.
    key('Tab', true)
    expect(document.activeElement).toBe(buttons[buttons.length - 1])
    key('Tab')
    expect(document.activeElement).toBe(buttons[0])
  })

  // Each row is one way to ask for closing. The Escape row ignores the wrapper, since the key goes
  // to the focused element.
  it.each([
    { name: 'Escape', act: async () => void key('Escape') },
    { name: 'the backdrop', act: async (w: VueWrapper) => w.find('.qv-dialog__backdrop').trigger('click') },
    { name: 'the close button', act: async (w: VueWrapper) => w.findAll('button')[0].trigger('click') },
    { name: 'Cancel', act: async (w: VueWrapper) => w.find('.share-dialog__cancel').trigger('click') },
  ])('$name asks to close, but not while busy', async ({ act }) => {
    const w = await openShare()
    await act(w)
    expect(w.emitted('close')).toHaveLength(1)
    await w.setProps({ busy: true })
    await act(w)
    // Still one event after the second try: the one from before busy was set.
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('a tap inside the panel is no backdrop tap', async () => {
    const w = await openShare()
    await w.find('[role="dialog"]').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
  })

  it('disables every button while busy; Tab then keeps the focus in the dialog', async () => {
    const w = await openShare()
    await w.setProps({ busy: true })
    // A disabled attribute can be an empty string, so presence is tested against undefined rather
    // than by truthiness.
    expect(w.findAll('button').every((b) => b.attributes('disabled') !== undefined)).toBe(true)
    key('Tab')
    // With every button disabled Tab has no button to go to, yet the focus must not escape to the
    // page behind; once busy ends it returns to the first button.
    expect(w.find('[role="dialog"]').element.contains(document.activeElement)).toBe(true)
    await w.setProps({ busy: false })
    await nextTick()
    expect(document.activeElement).toBe(w.findAll('button')[0].element)
  })
})

describe('delete dialog', () => {
  it('for a selection asks about the selected recordings and focuses Cancel', async () => {
    const w = await openDelete()
    expect(w.find('[role="dialog"]').attributes('aria-label')).toBe('Delete')
    expect(w.text()).toContain('Delete recordings?')
    expect(w.text()).toContain('Delete the selected recordings?')
    expect(w.text()).toContain('12 recordings')
    expect(w.text()).toContain('This cannot be undone.')
    expect(w.find('.delete-dialog__month').exists()).toBe(false)
    // Unlike the share dialog, which focuses its close button, this one starts on Cancel, so a
    // stray Enter deletes nothing.
    expect(document.activeElement).toBe(w.find('.delete-dialog__cancel').element)
    await w.find('.delete-dialog__confirm').trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
  })

  it('for a month names the month and the mode', async () => {
    const w = await openDelete({ month: true, monthText: 'March 2025', modeText: 'Sentry', count: 40 })
    expect(w.text()).toContain('Delete only the unlocked recordings in')
    expect(w.find('.delete-dialog__month').text()).toBe('March 2025 · Sentry')
    expect(w.text()).toContain('40 recordings')
    // The scope line ends in "in": the month must follow it directly.
    expect(w.find('.delete-dialog__scope').element.nextElementSibling?.matches('[data-month-warning]')).toBe(true)
  })

  it('reads "Working" and takes no input while busy', async () => {
    const w = await openDelete()
    await w.setProps({ busy: true })
    expect(w.find('.delete-dialog__confirm').text()).toBe('Working')
    expect(w.findAll('button').every((b) => b.attributes('disabled') !== undefined)).toBe(true)
    await w.find('.qv-dialog__backdrop').trigger('click')
    key('Escape')
    expect(w.emitted('close')).toBeUndefined()
  })

  it('gives the focus back to the opener when it closes', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    // Opened while `opener` has the focus and without a `returnFocus` prop, so the dialog has to
    // find the element to return to by itself.
    const w = await openDelete()
    // Without this check the last expectation would also pass if the focus had never moved into
    // the dialog.
    expect(document.activeElement).not.toBe(opener)
    await w.setProps({ open: false })
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })
})

describe('focus on close', () => {
  // `focused` is the id of the element expected to have the focus after closing: the opener
  // itself, or the toolbar's first button when the opener cannot take it.
  it.each([
    { name: 'an opener enabled again', disabledAtClose: false, focused: 'opener' },
    { name: 'an opener that stays disabled hands over to its toolbar', disabledAtClose: true, focused: 'first' },
  ])('$name', async ({ disabledAtClose, focused }) => {
    const bar = document.createElement('div')
    bar.setAttribute('role', 'toolbar')
    bar.innerHTML = '<button id="first">Select all</button><button id="opener">Delete</button>'
    document.body.appendChild(bar)
    const opener = bar.querySelector<HTMLButtonElement>('#opener')!
    // Busy disables the opener before the dialog opens, so the focus has left it.
    opener.disabled = true
    ;(document.activeElement as HTMLElement | null)?.blur()
    // The focus has already left the opener, so it must be handed over explicitly; the focused
    // element would be the wrong one to return to.
    const w = await openDelete({ returnFocus: opener })
    // Set before closing, because the dialog chooses where the focus goes as it closes.
    opener.disabled = disabledAtClose
    await w.setProps({ open: false })
    await nextTick()
    expect(document.activeElement?.id).toBe(focused)
    bar.remove()
  })
})

describe('selection toolbar', () => {
  const base = { texts, language: 'en', count: 0, allSelected: false, busy: false, monthDeletable: true }

  // Every row overrides `base`. In the locked row two causes meet: the count of 0 disables delete
  // and share, and `monthDeletable: false` disables month. With a count of 2 and no other change,
  // nothing is disabled.
  it.each([
    { name: 'nothing selected', props: {}, disabled: ['delete', 'share'], toggle: 'Select all', count: '0 selected' },
    { name: 'some selected', props: { count: 2 }, disabled: [], toggle: 'Select all', count: '2 selected' },
    { name: 'all selected', props: { count: 5, allSelected: true }, disabled: [], toggle: 'Clear selection', count: '5 selected' },
    { name: 'busy', props: { count: 2, busy: true }, disabled: ['delete', 'share', 'month'], toggle: 'Select all', count: '2 selected' },
    { name: 'locked mode', props: { monthDeletable: false }, disabled: ['delete', 'share', 'month'], toggle: 'Select all', count: '0 selected' },
  ])('$name', ({ props, disabled, toggle, count }) => {
    const w = track(mount(RecordingSelectionToolbar, { props: { ...base, ...props } }))
    expect(w.attributes('role')).toBe('toolbar')
    expect(w.attributes('aria-label')).toBe('Select')
    expect(w.find('.selection-toolbar__count').text()).toBe(count)
    expect(w.find('.selection-toolbar__all').text()).toBe(toggle)
    // The result keeps the order delete, share, month, and `toEqual` compares order, so the rows
    // must list their buttons the same way.
    const off = ['delete', 'share', 'month'].filter((n) => w.find(`.selection-toolbar__${n}`).attributes('disabled') !== undefined)
    expect(off).toEqual(disabled)
  })

  // Each button reports its own event: swapped wiring (Share sending "delete-month") fails here.
  it.each([
    ['all', 'toggle-all'],
    ['delete', 'delete'],
    ['share', 'share'],
    ['month', 'delete-month'],
  ])('the %s button reports %s and nothing else', async (button, event) => {
    // The count of 1 matters: at 0 the delete and share buttons are disabled, and a click
    // triggered on a disabled button is not sent.
    const w = track(mount(RecordingSelectionToolbar, { props: { ...base, count: 1 } }))
    await w.find(`.selection-toolbar__${button}`).trigger('click')
    // `emitted()` also records native events such as the click itself, so only the toolbar's four
    // own events are kept.
    const reported = Object.keys(w.emitted()).filter((k) => ['toggle-all', 'delete', 'share', 'delete-month'].indexOf(k) >= 0)
    expect(reported).toEqual([event])
    // The list of names would hide a repeat, so the number of reports is checked separately.
    expect(w.emitted(event)).toHaveLength(1)
  })
})
