/*
 * Runs the selection bar and the action dialogs together against a fake screen context, from
 * selecting all recordings to a finished delete. Both parts sit under one host that provides the
 * selection, and they meet in the refs of that context: a click in the bar changes selection or
 * actionDialog, and the dialogs follow. The test clicks rendered buttons, waits for promises to
 * settle, then reads the refs and the DOM. At the end it calls the close hook directly, with and
 * without busy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { computed, ref, shallowRef } from 'vue'
import { recordingsTexts } from '@/i18n/recordings'
import type { Recording } from '@/recordings/model'
import { recordingsPageKey, type RecordingsPageContext } from '@/recordings/useRecordingsPage'
import { defineComponent, h } from 'vue'
import RecordingSelectionBar from './RecordingSelectionBar.vue'
import RecordingActionDialogs from './RecordingActionDialogs.vue'
import { provideRecordingSelection } from './provide'

let wrapper: VueWrapper | undefined
// The host is attached to the document body, so its elements would stay there for later tests if
// it were not unmounted.
afterEach(() => wrapper?.unmount())

/** The part of the screen's context the panel reads. */
function pageContext() {
  const videos = shallowRef<Recording[]>(['a', 'b', 'c'].map((id) => ({ id, type: 'sentry', date: '2025-03-05' })))
  // The ids arrive as JSON text, not as an array. The fake answers that each requested id was
  // deleted and none failed.
  const request = vi.fn(async (name: string, ids?: unknown) =>
    name === 'recordingsDeleteSelected' ? { ok: true, deleted: JSON.parse(String(ids)), failed: [] } : { ok: true },
  )
  const ctx = {
    language: 'en',
    texts: recordingsTexts.en,
    dayListing: true,
    mode: ref('sentry'),
    selectedDay: ref('2025-03-05'),
    videos,
    datesIndex: shallowRef(undefined),
    answerMonth: ref(''),
    visibleList: computed(() => videos.value),
    selectionMode: ref(true),
    selection: ref<string[]>([]),
    busy: ref(false),
    actionMessage: ref(''),
    actionDialog: ref<'none' | 'share' | 'delete'>('none'),
    loadListing: vi.fn(async () => {}),
    request,
    // The closeActionDialog below does nothing, so when the dialog closes through this hook later
    // in the test, the hook must have been replaced.
    isClosed: () => false,
    hooks: { closeActionDialog: () => {} },
  }
  return ctx
}

/** The two parts where the screen puts them, under one provided selection. */
const Host = defineComponent({
  props: { ctx: { type: Object, required: true } },
  setup(props) {
    // provide() reaches descendants only, so the bar and the dialogs have to be rendered inside
    // this component to share one selection.
    provideRecordingSelection(props.ctx as unknown as RecordingsPageContext)
    return () => h('div', [h(RecordingSelectionBar), h('p', 'results'), h(RecordingActionDialogs)])
  },
})

describe('selection bar and action dialogs', () => {
  it('binds the toolbar and the delete dialog to the screen state', async () => {
    const ctx = pageContext()
    // The context goes in twice: as a prop for Host, and under recordingsPageKey for descendants
    // that inject it. Props are only shallowly reactive, so the refs inside ctx remain refs.
    wrapper = mount(Host, {
      attachTo: document.body,
      props: { ctx },
      global: { provide: { [recordingsPageKey as symbol]: ctx as unknown as RecordingsPageContext } },
    })
    await wrapper.find('.selection-toolbar__all').trigger('click')
    expect(ctx.selection.value).toEqual(['a', 'b', 'c'])
    expect(wrapper.find('.selection-toolbar__count').text()).toBe('3 selected')
    await wrapper.find('.selection-toolbar__delete').trigger('click')
    await flushPromises()
    expect(ctx.actionDialog.value).toBe('delete')
    expect(wrapper.find('.delete-dialog__count').text()).toBe('3 recordings')
    await wrapper.find('.delete-dialog__confirm').trigger('click')
    // The request is asynchronous, so the list, the message and the dialog are checked once its
    // promise has settled.
    await flushPromises()
    expect(ctx.request).toHaveBeenCalledWith('recordingsDeleteSelected', '["a","b","c"]')
    // loadListing is a mock that changes nothing, so the emptied list comes from handling the
    // answer and not from a reload.
    expect(ctx.videos.value).toEqual([])
    expect(ctx.actionMessage.value).toBe('Recordings deleted.')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    // The screen's back key now closes through the selection, which respects busy.
    ctx.actionDialog.value = 'delete'
    // With busy set the hook must leave the dialog open, as a request may still be running; once
    // busy is cleared, the same call closes it.
    ctx.busy.value = true
    ctx.hooks.closeActionDialog()
    expect(ctx.actionDialog.value).toBe('delete')
    ctx.busy.value = false
    ctx.hooks.closeActionDialog()
    expect(ctx.actionDialog.value).toBe('none')
    ctx.selectionMode.value = false
    await flushPromises()
    expect(wrapper.find('.selection-toolbar').exists()).toBe(false)
  })
})
