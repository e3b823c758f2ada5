/*
 * Runs a whole deletion through the real selection state, with the bar and the dialogs mounted
 * around it and only the screen's context faked. Clicks select everything, open the dialog and
 * confirm it; the checks then cover the host request, the shortened list, the message and the
 * closed dialog. The last steps set the state directly to show that busy blocks closing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { computed, ref, shallowRef } from 'vue'
import { recordingsTexts } from '@/i18n/recordings'
import type { Recording } from '@/recordings/model'
import { defineComponent, h } from 'vue'
import RecordingSelectionBar from './RecordingSelectionBar.vue'
import RecordingActionDialogs from './RecordingActionDialogs.vue'
import { useRecordingSelection, type RecordingSelection } from './useRecordingSelection'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/** What the screen gives the selection. */
function pageContext() {
  const videos = shallowRef<Recording[]>(['a', 'b', 'c'].map((id) => ({ id, type: 'sentry', date: '2025-03-05' })))
  // The delete answer echoes the ids it was sent, so '["a","b","c"]' comes back as three deleted
  // and none failed; other requests get a bare ok.
  const request = vi.fn(async (name: string, ids?: unknown) =>
    name === 'recordingsDeleteSelected' ? { ok: true, deleted: JSON.parse(String(ids)), failed: [] } : { ok: true },
  )
  // With `dayListing` true the deletion ends by awaiting `loadListing`, which does nothing here,
  // so `videos` keeps exactly what the deletion left.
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
    loadListing: vi.fn(async () => {}),
    request,
    isClosed: () => false,
  }
  return ctx
}

/**
 * Assigned in the setup of `Host`, so it is usable only after the mount.
 */
let state: RecordingSelection

/** The two parts where the screen puts them, both given the one selection. */
const Host = defineComponent({
  props: { ctx: { type: Object, required: true } },
  setup(props) {
    state = useRecordingSelection(props.ctx as Parameters<typeof useRecordingSelection>[0])
    state.enterSelection()
    const given = { state, texts: recordingsTexts.en, language: 'en' }
    return () => h('div', [h(RecordingSelectionBar, given), h('p', 'results'), h(RecordingActionDialogs, given)])
  },
})

describe('selection bar and action dialogs', () => {
  it('binds the toolbar and the delete dialog to the screen state', async () => {
    const ctx = pageContext()
    wrapper = mount(Host, { attachTo: document.body, props: { ctx } })
    await wrapper.find('.selection-toolbar__all').trigger('click')
    expect(state.selection.value).toEqual(['a', 'b', 'c'])
    expect(wrapper.find('.selection-toolbar__count').text()).toBe('3 selected')
    await wrapper.find('.selection-toolbar__delete').trigger('click')
    await flushPromises()
    expect(state.actionDialog.value).toBe('delete')
    expect(wrapper.find('.delete-dialog__count').text()).toBe('3 recordings')
    await wrapper.find('.delete-dialog__confirm').trigger('click')
    await flushPromises()
    // Three ids fit into one slice of ten, hence a single request carrying them all as JSON text.
    expect(ctx.request).toHaveBeenCalledWith('recordingsDeleteSelected', '["a","b","c"]')
    expect(ctx.videos.value).toEqual([])
    expect(state.actionMessage.value).toBe('Recordings deleted.')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    // The screen's back key closes through the selection, which respects busy.
    state.actionDialog.value = 'delete'
    state.busy.value = true
    state.closeDialog()
    expect(state.actionDialog.value).toBe('delete')
    state.busy.value = false
    state.closeDialog()
    expect(state.actionDialog.value).toBe('none')
    state.selectionMode.value = false
    // The toolbar leaves the DOM only with the next render, so the check has to wait for it.
    await flushPromises()
    expect(wrapper.find('.selection-toolbar').exists()).toBe(false)
  })
})
