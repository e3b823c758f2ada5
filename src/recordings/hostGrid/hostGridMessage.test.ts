/*
 * Checks what the page tells a host that draws the recordings grid in its place. A complete screen
 * state is turned into one message of viewport fractions, flags and cards, and a separate rule
 * decides per frame whether to send it, hide the grid, fall back or do nothing. The tests share
 * one baseline state and override single fields, so a failure points at the field that changed.
 */
import { describe, expect, it } from 'vitest'
import type { Recording } from '@/recordings/model'
import {
  HOST_GRID_HIDE,
  gridColumns,
  hostGridCard,
  hostGridFrame,
  hostGridShowMessage,
  type HostGridFrameInput,
  type HostGridState,
} from './hostGridMessage'

/**
 * The first recording fills the fields a card is built from; the second leaves out time, duration
 * and the flags, to show the defaults the host receives instead of missing values.
 */
const list: Recording[] = [
  {
    id: 's1',
    type: 'sentry',
    time: '14:05:59',
    durationMs: 61000,
    detectionUrl: 'det.jpg',
    thumbnailUrl: 'th.jpg',
    onSdCard: true,
    locked: true,
    size: 2048,
    timestamp: 1700,
    objects: ['Pedestrian', 'dog', 'cat'],
  },
  { id: 'd1', type: 'driving', isDashcam: true, previewKey: 'pk-1' },
]

/**
 * The baseline keeps an overlay box although no overlay is open, so the tests can tell that boxes
 * are sent by the open flags and not by their mere presence. Overrides replace whole top-level
 * fields: a new `viewport` needs both width and height.
 */
function state(over: Partial<HostGridState> = {}): HostGridState {
  return {
    viewport: { width: 1000, height: 500 },
    area: { left: 100, top: 50, right: 900, bottom: 450 },
    overlayBoxes: [{ left: 203, top: 103, right: 403, bottom: 303 }],
    calendarOpen: false,
    timeDialogOpen: false,
    actionDialogOpen: false,
    dropdownOpen: false,
    dark: false,
    language: 'en',
    selectionMode: false,
    mode: 'sentry',
    selectedDay: '2025-03-05',
    objectFilter: 'all',
    ascending: false,
    timeQuery: '',
    selected: [],
    texts: { loading: 'Loading recordings', noPreview: 'Preview unavailable', onSdCard: 'Stored on memory card' },
    list,
    ...over,
  }
}

describe('show message', () => {
  it('has every field in order, with fractions of the viewport', () => {
    const text = JSON.stringify(hostGridShowMessage(state()))
    // Comparing the JSON text also fixes the order of the fields, which an object comparison would
    // ignore. The area's left edge is 100 / 1000 = 0.1 and its height (450 - 50) / 500 = 0.8.
    expect(text).toBe(
      '{"visible":true,"left":0.1,"top":0.1,"width":0.8,"height":0.8,"viewportWidth":1000,"overlays":[],' +
        '"blocked":false,"dim":false,"columns":3,"dark":false,"rtl":false,"selection":false,' +
        '"scope":"[\\"sentry\\",\\"2025-03-05\\",\\"all\\",false,\\"\\"]","selected":[],' +
        '"loading":"Loading recordings","missing":"Preview unavailable","sdLabel":"Stored on memory card",' +
        '"cards":[{"id":"s1","time":"14:05:59","durationMs":61000,"detection":true,"onSdCard":true,"locked":true,' +
        '"cacheKey":"s1:2048:1700","badges":"person animal"},' +
        '{"id":"d1","time":"","durationMs":0,"detection":false,"onSdCard":false,"locked":false,"cacheKey":"pk-1","badges":"dashcam"}]}',
    )
    expect(HOST_GRID_HIDE).toBe('{"visible":false}')
  })

  // Any open overlay blocks the grid and lets the one box through, but only the share or delete
  // dialog dims it too.
  it.each([
    ['nothing open', {}, false, false, 0],
    ['a drop-down', { dropdownOpen: true }, true, false, 1],
    ['the calendar', { calendarOpen: true }, true, false, 1],
    ['the time search', { timeDialogOpen: true }, true, false, 1],
    ['the share or delete dialog', { actionDialogOpen: true }, true, true, 1],
  ])('with %s: blocked %s, dim %s, %i overlays', (_name, over, blocked, dim, overlays) => {
    const message = hostGridShowMessage(state(over))
    expect(message.blocked).toBe(blocked)
    expect(message.dim).toBe(dim)
    expect(message.overlays).toHaveLength(overlays)
  })

  it('widens an overlay by 3 px and gives it in fractions', () => {
    const [rect] = hostGridShowMessage(state({ dropdownOpen: true })).overlays
    // Padding is applied in px before dividing: (203 - 3) / 1000 = 0.2 on the left and (303 + 3) /
    // 500 = 0.612 at the bottom.
    expect(rect).toEqual({ left: 0.2, top: 0.2, right: 0.406, bottom: 0.612 })
  })

  // Both sides of each limit are listed, since the limit itself belongs to the smaller column
  // count: 560 gives 1 and 561 gives 2.
  it.each([
    [540, 1],
    [560, 1],
    [561, 2],
    [800, 2],
    [850, 2],
    [851, 3],
    [1100, 3],
    [1101, 5],
    [1920, 5],
  ])('a viewport %i px wide gives %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns)
    expect(hostGridShowMessage(state({ viewport: { width, height: 720 } })).columns).toBe(columns)
  })

  it('carries the right-to-left flag, the selection in selecting order and a scope per criterion', () => {
    // The ids are selected in the reverse of their list order, so a message that sorted them by
    // list position would fail.
    const message = hostGridShowMessage(state({ language: 'he', dark: true, selectionMode: true, selected: ['d1', 's1'] }))
    expect(message).toMatchObject({ rtl: true, dark: true, selection: true, selected: ['d1', 's1'] })
    // One unchanged state plus one change for each of the five criteria must give six different
    // texts. A criterion left out of the scope would repeat the first text and shrink the set.
    const scopes = new Set(
      [{}, { mode: 'locked' }, { selectedDay: '2025-03-06' }, { objectFilter: 'car' }, { ascending: true }, { timeQuery: '14:05' }].map(
        (over) => hostGridShowMessage(state(over)).scope,
      ),
    )
    expect(scopes.size).toBe(6)
  })
})

describe('hostGridCard', () => {
  // Without a usable preview key the cache key is built from id, size and timestamp, with 0 for a
  // missing number. An empty key counts as none; otherwise such recordings would share one cache
  // entry.
  it.each([
    ['no preview key, size or timestamp', { id: 'x' }, 'x:0:0'],
    ['an empty preview key', { id: 'x', previewKey: '', size: 5 }, 'x:5:0'],
  ])('cache key with %s', (_name, recording, key) => {
    expect(hostGridCard(recording).cacheKey).toBe(key)
  })

  it('shows a detection image only for sentry recordings that have one', () => {
    // The type is tested as well as the URL: a driving recording with an image still reports no
    // detection.
    expect(hostGridCard({ id: 'a', type: 'driving', detectionUrl: 'd.jpg' }).detection).toBe(false)
    expect(hostGridCard({ id: 'a', type: 'sentry', detectionUrl: '' }).detection).toBe(false)
  })
})

describe('hostGridFrame', () => {
  // These values pass every check, so each case below shows the effect of the fields it overrides.
  const ready: HostGridFrameInput = { active: true, closed: false, count: 3, hasArea: true, loading: false, listingError: '', playerOpen: false }
  // The order of the checks matters where two apply: 5001 cards while loading fall back rather
  // than hide, because the card limit is tested before the loading flag. The limit is inclusive,
  // so 5000 still shows.
  it.each([
    ['ready', {}, 'show'],
    ['the host grid off', { active: false }, 'skip'],
    ['the screen closed', { closed: true }, 'skip'],
    ['5000 cards', { count: 5000 }, 'show'],
    ['5001 cards', { count: 5001 }, 'fallback'],
    ['5001 cards while loading', { count: 5001, loading: true }, 'fallback'],
    ['no results area box', { hasArea: false }, 'hide'],
    ['loading', { loading: true }, 'hide'],
    ['a listing error', { listingError: 'timeout' }, 'hide'],
    ['an empty list', { count: 0 }, 'hide'],
    ['the player open', { playerOpen: true }, 'hide'],
  ])('%s: %s', (_name, over, frame) => {
    expect(hostGridFrame({ ...ready, ...over })).toBe(frame)
  })
})
