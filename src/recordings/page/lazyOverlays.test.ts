/*
 * Covers overlays fetched on demand from two sides. The first suite mounts the whole page against
 * a fake host, with three overlay modules that throw on import, and opens each in turn: the
 * request is taken back, a message appears and the page keeps responding. The second drives the
 * composable alone, with fake parts and hand-run frame and idle queues, to pin down when the
 * background fetch starts and that it happens once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { effectScope, nextTick, ref, shallowRef } from 'vue'
import { useLazyOverlays } from './lazyOverlays'
import RecordingsPage from '@/recordings/RecordingsPage.vue'
import type { RecordingsPageState } from './useRecordingsPage'
import { installFakeHost, installFakeObservers, manyRecordings, overlaysIn, removeFakeHost, settle } from '@/recordings/testHost'

// The calendar's, the player's and the selection toolbar's code cannot be had (a chunk missing
// from the install).
vi.mock('@/recordings/selection/RecordingSelectionBar.vue', () => {
  // Vitest hoists `vi.mock` above the imports but runs a factory only when its module is first
  // imported, so the throw surfaces as a rejected `import()` on the page.
  throw new TypeError('Failed to fetch dynamically imported module: RecordingSelectionBar.js')
})
vi.mock('@/recordings/dialogs/CalendarDialog.vue', () => {
  throw new TypeError('Failed to fetch dynamically imported module: CalendarDialog.js')
})
vi.mock('@/recordings/player/RecordingPlayer.vue', () => {
  throw new TypeError('Failed to fetch dynamically imported module: RecordingPlayer.js')
})

let wrapper: VueWrapper | undefined
const back = () => (window as unknown as { __qvRecordingsBack?: () => boolean }).__qvRecordingsBack?.()
/**
 * Only the top level of `setupState` is unwrapped, so refs inside `page` still need `.value`.
 */
const pageOf = (w: VueWrapper) => (w.vm as unknown as { $: { setupState: { page: RecordingsPageState } } }).$.setupState.page

beforeEach(() => {
  installFakeObservers()
  localStorage.clear()
})
afterEach(() => {
  // Unmounted while the fake host is still installed, because the page's removal steps run here.
  wrapper?.unmount()
  wrapper = undefined
  removeFakeHost()
})

async function listed() {
  // `recordingsOpenPlayer` is left out, so a card tap takes the in-page player path and asks for
  // that overlay.
  const fake = installFakeHost(['recordingsListDay', 'recordingsDuration'])
  wrapper = mount(RecordingsPage, { attachTo: document.body })
  await settle()
  fake.last('recordingsListDay').answer({ ok: true, day: '2025-03-05', videos: manyRecordings(3) })
  await settle()
  return wrapper
}

describe('RecordingsPage overlays whose code cannot be had', () => {
  it('show the screen’s line, close again and leave the screen working', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = await listed()
    const { calendar, player, selection } = pageOf(w)

    await w.get('.rail__calendar').trigger('click')
    await overlaysIn()
    expect(w.get('[data-overlay-failure]').text()).toBe('The action could not be completed. Try again.')
    expect(w.get('[data-overlay-failure]').attributes('role')).toBe('alert')
    expect(calendar.open.value).toBe(false)
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    // `giveUp` has closed the calendar, so no rule applies; otherwise the key would be spent on a
    // dialog nobody can see.
    expect(back()).toBe(false)

    await w.get('.rec-card__button').trigger('click')
    await overlaysIn()
    expect(w.get('[data-overlay-failure]').text()).toBe('Could not play this recording')
    expect(player.isOpen.value).toBe(false)
    expect(back()).toBe(false)

    await w.get('.results-head__select').trigger('click')
    await overlaysIn()
    // Same text as for the calendar, but the player's line stood here in between, so this match
    // shows that the third failure wrote it.
    expect(w.get('[data-overlay-failure]').text()).toBe('The action could not be completed. Try again.')
    expect(selection.selectionMode.value).toBe(false)
    expect(w.get('.results-head__select').text()).toBe('Select')

    // the cards stay, and an overlay whose code is in still opens
    expect(w.findAll('[data-recording-id]')).toHaveLength(3)
    await w.get('.tool--time').trigger('click')
    await overlaysIn()
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    expect(warn).toHaveBeenCalledWith('[lazy] calendar could not be loaded', expect.anything())
    expect(warn).toHaveBeenCalledWith('[lazy] player could not be loaded', expect.anything())
  })
})

describe('useLazyOverlays', () => {
  it('fetches every overlay in the first idle turn after the first load is drawn, not before', async () => {
    const frames: FrameRequestCallback[] = []
    const idles: IdleRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idles.push(cb))
    const loading = ref(false)
    const parts = [0, 1].map(() => ({ component: shallowRef(null), failed: ref(false), load: vi.fn(() => Promise.resolve(true)) }))
    const scope = effectScope()
    scope.run(() =>
      useLazyOverlays({
        overlays: parts.map((part) => ({ part, wanted: () => false, giveUp: () => {}, message: '' })),
        loading: () => loading.value,
        isClosed: () => false,
      }),
    )
    // Frames go first, so an idle callback queued by a frame still runs in the same call.
    // `splice(0)` empties each queue before its callbacks run.
    const run = () => {
      frames.splice(0).forEach((f) => f(0))
      idles.splice(0).forEach((i) => i({ didTimeout: false, timeRemaining: () => 10 }))
    }
    await nextTick()
    run()
    loading.value = true
    await nextTick()
    run()
    // Neither the initial `false` nor the change to `true` counts as a finished load; the watcher
    // needs `true` followed by `false`.
    expect(parts.map((p) => p.load.mock.calls.length)).toEqual([0, 0])
    loading.value = false
    await nextTick()
    expect(parts.map((p) => p.load.mock.calls.length)).toEqual([0, 0])
    run()
    expect(parts.map((p) => p.load.mock.calls.length)).toEqual([1, 1])
    // later loads fetch nothing more
    loading.value = true
    await nextTick()
    loading.value = false
    await nextTick()
    run()
    // `cancelIdle` stays set after the first scheduling, which makes the watcher return early on
    // later loads.
    expect(parts.map((p) => p.load.mock.calls.length)).toEqual([1, 1])
    scope.stop()
  })
})
