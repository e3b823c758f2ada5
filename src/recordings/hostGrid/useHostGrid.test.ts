/*
 * Drives useHostGrid against a fake host and a hand-cranked clock. Animation frames wait in a map
 * until runFrames, element boxes are fixed by hand, and the stubbed window.Android method collects
 * each message as a JSON string. A typical test builds a context with makeCtx, passes it to start,
 * changes some refs, awaits settle and reads the newest message with last. Host taps go the other
 * way, through the callbacks that mount puts on window. The variables shared by the tests are
 * rebuilt before each one, and stopping the scope afterwards removes the grid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, effectScope, nextTick, ref, type EffectScope } from 'vue'
import type { Recording } from '@/recordings/model'
import { useHostGrid, type HostGridContext, type HostGridControl } from './useHostGrid'

type Win = { Android?: Record<string, unknown>; __qvNativeRecordingAction?: (id: unknown, long: unknown) => void; __qvNativeRecordingFallback?: () => void }
const win = window as unknown as Win

/**
 * Requested but not yet run frames by id. Cancelling deletes the entry, so the size is the number
 * of frames still pending.
 */
let frames: Map<number, () => void>
let nextFrame: number
let messages: string[]
let scope: EffectScope
let area: HTMLElement
let pageRoot: HTMLElement

/** Runs the frames requested so far. */
function runFrames() {
  // The due frames are copied and the map cleared before any runs, so a frame requested by a
  // running callback waits for the next call instead of joining this one.
  const due = Array.from(frames.values())
  frames.clear()
  for (const run of due) run()
}
/** The watcher's own next-update callback runs after the flush this awaits: wait for both. */
const settle = async () => {
  await nextTick()
  await nextTick()
  runFrames()
}
const last = () => JSON.parse(messages[messages.length - 1])

const rec = (id: string, extra: Partial<Recording> = {}): Recording => ({ id, type: 'driving', time: '10:00:00', ...extra })

/**
 * Pins the rectangle of an element. boxOf treats a box with neither width nor height as absent, so
 * an area or overlay needs a real one to show up in a message.
 */
function box(el: HTMLElement, left: number, top: number, right: number, bottom: number) {
  el.getBoundingClientRect = () => ({ left, top, right, bottom, width: right - left, height: bottom - top, x: left, y: top }) as DOMRect
}

/**
 * Call it only after the setup hook has run, since it reads area and pageRoot at once. The videos
 * ref is returned separately because visibleList is a read-only computed; tests replace the whole
 * array, as useHostGrid watches the list by identity and reuses its cards while the identity stays
 * the same.
 */
function makeCtx() {
  const videos = ref<Recording[]>([rec('a'), rec('b')])
  const ctx = {
    hostGridActive: ref(false),
    visibleList: computed(() => videos.value),
    selection: ref<string[]>([]),
    selectionMode: ref(false),
    busy: ref(false),
    loading: ref(false),
    listingError: ref(''),
    calendarOpen: ref(false),
    timeDialogOpen: ref(false),
    actionDialog: ref<'none' | 'share' | 'delete'>('none'),
    playerOpen: ref(false),
    dropdownOpen: ref(false),
    dark: false,
    language: 'en',
    texts: { loading: 'Loading recordings', noPreview: 'Preview unavailable', onSdCard: 'Stored on memory card' },
    mode: ref('driving'),
    selectedDay: ref('2025-03-05'),
    objectFilter: ref('all'),
    ascending: ref(false),
    timeQuery: ref(''),
    resultsEl: ref<HTMLElement | null>(area),
    root: ref<HTMLElement | null>(pageRoot),
    grid: ref<{ requestMeasure: () => void } | null>({ requestMeasure: vi.fn() }),
    openRecording: vi.fn(async () => {}),
    toggleSelection: vi.fn((r: Recording) => {
      const at = ctx.selection.value.indexOf(r.id)
      // Builds a new array either way and appends at the end, which keeps the order of selecting:
      // from a, b, toggling a gives b, and toggling it again gives b, a.
      ctx.selection.value = at >= 0 ? ctx.selection.value.filter((id) => id !== r.id) : ctx.selection.value.concat(r.id)
    }),
    enterSelectionMode: vi.fn(() => void (ctx.selectionMode.value = true)),
    isClosed: () => false,
  }
  return { ctx, videos }
}

function start(ctx: HostGridContext): HostGridControl {
  // scope.run calls its function synchronously, so the variable is set before mount is reached;
  // the compiler cannot see that, hence the assertion.
  let control!: HostGridControl
  scope.run(() => {
    control = useHostGrid(ctx)
  })
  // No component instance exists here, so useHostGrid registers no mount hook and the test must
  // mount by hand. This installs the window callbacks and requests the first frame.
  control.mount()
  return control
}

beforeEach(() => {
  frames = new Map()
  // Ids start at 1 because useHostGrid keeps 0 for "no frame pending" and would not cancel a frame
  // with that id.
  nextFrame = 1
  messages = []
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => {
    const id = nextFrame++
    frames.set(id, run)
    return id
  })
  vi.stubGlobal('cancelAnimationFrame', (id: number) => void frames.delete(id))
  Object.defineProperty(window, 'innerWidth', { value: 1280, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: 720, configurable: true })
  // Must be in place before useHostGrid is called: the context leaves out nativeGridOffered, so
  // the offer is looked up once at creation. The stub reads the messages variable at call time, so
  // a test may assign a fresh array to forget earlier messages.
  win.Android = { recordingsNativeGrid: (message: string) => void messages.push(message) }
  pageRoot = document.createElement('div')
  area = document.createElement('div')
  box(area, 128, 72, 1280, 720)
  pageRoot.appendChild(area)
  // The tree has to be attached, as a frame ignores a results area that is not connected to the
  // document.
  document.body.appendChild(pageRoot)
  scope = effectScope()
})

afterEach(() => {
  // Stopping the scope runs remove, which takes this test's callbacks off window before the next
  // test installs its own.
  scope.stop()
  pageRoot.remove()
  delete win.Android
})

describe('useHostGrid updates', () => {
  it('takes the grid when the host offers it and shows the cards on the first frame', () => {
    const { ctx } = makeCtx()
    start(ctx)
    expect(ctx.hostGridActive.value).toBe(true)
    // Mounting only requests a frame; the message leaves when that frame runs.
    expect(messages).toEqual([])
    runFrames()
    // The box is sent as fractions of the 1280 by 720 viewport: left 128 / 1280 = 0.1, top 72 /
    // 720 = 0.1, width 1152 / 1280 = 0.9 and height 648 / 720 = 0.9.
    expect(last()).toMatchObject({ visible: true, left: 0.1, top: 0.1, width: 0.9, height: 0.9, viewportWidth: 1280, columns: 5 })
    expect(last().cards.map((c: { id: string }) => c.id)).toEqual(['a', 'b'])
  })

  it('leaves the grid to the page when the host does not offer it', () => {
    win.Android = {}
    const { ctx } = makeCtx()
    start(ctx)
    runFrames()
    expect(ctx.hostGridActive.value).toBe(false)
    // With the flag false, requestUpdate returns before asking for a frame.
    expect(frames.size).toBe(0)
  })

  it('coalesces many changes into one message per frame', async () => {
    const { ctx, videos } = makeCtx()
    start(ctx)
    runFrames()
    messages = []
    videos.value = [rec('c')]
    ctx.selectionMode.value = true
    ctx.selection.value = ['c']
    // The resize listener requests a frame immediately, while the three ref changes share one
    // watcher run that requests another later. Each request cancels the pending one, so a single
    // frame survives.
    window.dispatchEvent(new Event('resize'))
    // Waits like settle but without running the frames, so the pending one can be counted first.
    await nextTick()
    await nextTick()
    expect(frames.size).toBe(1)
    runFrames()
    expect(messages).toHaveLength(1)
    expect(last()).toMatchObject({ selection: true, selected: ['c'] })
  })

  it.each([
    ['the player opens', (c: ReturnType<typeof makeCtx>['ctx']) => void (c.playerOpen.value = true)],
    ['a load starts', (c: ReturnType<typeof makeCtx>['ctx']) => void (c.loading.value = true)],
    ['a listing fails', (c: ReturnType<typeof makeCtx>['ctx']) => void (c.listingError.value = 'timeout')],
    ['the list empties', (_c: unknown, v: ReturnType<typeof makeCtx>['videos']) => void (v.value = [])],
  ])('hides when %s and shows again when it is over', async (_name, change) => {
    const { ctx, videos } = makeCtx()
    start(ctx)
    runFrames()
    // Kept as the raw string: returning to the same state must produce exactly the same message,
    // not merely a similar one.
    const shown = messages[0]
    change(ctx, videos)
    await settle()
    expect(messages[messages.length - 1]).toBe('{"visible":false}')
    // All four conditions are reset whichever one the case changed. Assigning a primitive ref its
    // current value triggers nothing, so the extra lines do no harm.
    ctx.playerOpen.value = false
    ctx.loading.value = false
    ctx.listingError.value = ''
    videos.value = [rec('a'), rec('b')]
    await settle()
    expect(messages[messages.length - 1]).toBe(shown)
  })

  it('blocks with the rectangle of an open drop-down, and unblocks when it closes', async () => {
    const { ctx } = makeCtx()
    start(ctx)
    runFrames()
    const menu = document.createElement('div')
    menu.className = 'recording-select__list'
    box(menu, 125, 69, 253, 285)
    pageRoot.appendChild(menu)
    // The flag does two jobs: its change triggers the update, and the frame looks for overlay
    // elements only while some overlay flag is set. The menu is therefore attached beforehand.
    ctx.dropdownOpen.value = true
    await settle()
    expect(last()).toMatchObject({ blocked: true, dim: false })
    expect(last().overlays).toHaveLength(1)
    const [rect] = last().overlays
    // The sent rectangle is 3 px larger than the menu on these sides: 125 - 3 = 122 and 285 + 3 =
    // 288.
    expect(rect.left).toBeCloseTo(122 / 1280)
    expect(rect.bottom).toBeCloseTo(288 / 720)
    menu.remove()
    ctx.dropdownOpen.value = false
    await settle()
    expect(last()).toMatchObject({ blocked: false, overlays: [] })
  })

  it('dims and blocks under the share dialog, leaving the player out of the overlays', async () => {
    const { ctx } = makeCtx()
    start(ctx)
    const dialog = document.createElement('div')
    dialog.setAttribute('data-recordings-overlay', '')
    box(dialog, 400, 200, 800, 500)
    const player = document.createElement('div')
    player.className = 'recording-player'
    // The player carries the overlay mark too, and only the :not(.recording-player) part of the
    // selector keeps the count at one.
    player.setAttribute('data-recordings-overlay', '')
    box(player, 0, 0, 1280, 720)
    pageRoot.append(dialog, player)
    ctx.actionDialog.value = 'share'
    await settle()
    expect(last()).toMatchObject({ blocked: true, dim: true })
    expect(last().overlays).toHaveLength(1)
  })

  it('follows the size of the results area', () => {
    const observers: Array<{ cb: () => void; targets: Element[] }> = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        targets: Element[] = []
        constructor(readonly cb: () => void) {
          // Each instance registers itself so the test can fire its callback by hand.
          observers.push(this)
        }
        observe(el: Element) {
          this.targets.push(el)
        }
        unobserve() {}
        disconnect() {}
      },
    )
    const { ctx } = makeCtx()
    start(ctx)
    runFrames()
    messages = []
    box(area, 0, 0, 640, 720)
    // The first observer is the one mount sets up for the results area; the one for overlays is
    // created only when a frame finds an open overlay. Moving the box announces nothing by itself,
    // so this call is what requests the frame.
    observers[0].cb()
    runFrames()
    expect(observers[0].targets).toEqual([area])
    expect(last()).toMatchObject({ left: 0, width: 0.5 })
  })
})

describe('useHostGrid fall-back', () => {
  it('falls back for good on the host callback: hide, page grid measured, nothing more sent', async () => {
    const { ctx, videos } = makeCtx()
    start(ctx)
    runFrames()
    win.__qvNativeRecordingFallback!()
    // The hide message goes out within the callback itself, with no frame to wait for.
    expect(messages[messages.length - 1]).toBe('{"visible":false}')
    expect(ctx.hostGridActive.value).toBe(false)
    // The page grid is measured in a next-tick callback, after the cleared flag has had its UI
    // update.
    await nextTick()
    expect(ctx.grid.value!.requestMeasure).toHaveBeenCalled()
    const count = messages.length
    videos.value = [rec('z')]
    window.dispatchEvent(new Event('resize'))
    await settle()
    expect(messages).toHaveLength(count)
  })

  it('falls back by itself above 5000 visible recordings', async () => {
    const { ctx, videos } = makeCtx()
    start(ctx)
    runFrames()
    // One more than the limit. The count is checked when the frame runs, so the fall-back happens
    // inside settle.
    videos.value = Array.from({ length: 5001 }, (_, i) => rec(`r${i}`))
    await settle()
    expect(messages[messages.length - 1]).toBe('{"visible":false}')
    expect(ctx.hostGridActive.value).toBe(false)
  })
})

describe('useHostGrid actions from the host', () => {
  it('opens on a tap outside selection mode and toggles inside it', () => {
    const { ctx } = makeCtx()
    start(ctx)
    win.__qvNativeRecordingAction!('a', false)
    expect(ctx.openRecording).toHaveBeenCalledWith(expect.objectContaining({ id: 'a' }))
    // No settle is needed: the callback reads the refs at the moment of the tap.
    ctx.selectionMode.value = true
    win.__qvNativeRecordingAction!('b', false)
    expect(ctx.selection.value).toEqual(['b'])
    expect(ctx.openRecording).toHaveBeenCalledTimes(1)
  })

  it('a long press outside selection mode switches it on with that card selected', () => {
    const { ctx } = makeCtx()
    start(ctx)
    win.__qvNativeRecordingAction!('b', true)
    expect(ctx.selectionMode.value).toBe(true)
    expect(ctx.selection.value).toEqual(['b'])
  })

  // The two cases stop at different guards: busy returns before the list is read, while the
  // unknown id gets as far as the lookup and finds nothing.
  it.each([
    ['an id no longer listed', () => {}, 'gone'],
    ['an action in progress', (c: ReturnType<typeof makeCtx>['ctx']) => void (c.busy.value = true), 'a'],
  ])('ignores a tap for %s', (_name, arrange, id) => {
    const { ctx } = makeCtx()
    start(ctx)
    arrange(ctx)
    win.__qvNativeRecordingAction!(id, true)
    win.__qvNativeRecordingAction!(id, false)
    expect(ctx.openRecording).not.toHaveBeenCalled()
    expect(ctx.selection.value).toEqual([])
  })

  it('does not let a failing open escape', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Nothing but the code under test may observe the rejection: one left unhandled lands here.
    const escaped: unknown[] = []
    const onUnhandled = (reason: unknown) => escaped.push(reason)
    process.on('unhandledRejection', onUnhandled)
    try {
      const { ctx } = makeCtx()
      const failure = new Error('boom')
      // The rejection arrives after the callback has returned, so its try block cannot catch it;
      // only the catch attached to the promise can.
      ctx.openRecording.mockImplementation(() => Promise.reject(failure))
      start(ctx)
      expect(() => win.__qvNativeRecordingAction!('a', false)).not.toThrow()
      // Node reports unhandled rejections once the microtasks have drained, so a timer turn is
      // needed before the list can be trusted to be empty.
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(escaped).toEqual([])
      expect(warn).toHaveBeenCalledWith('[host grid] open failed', failure)
    } finally {
      // The listener belongs to the whole process and must go even when an expectation fails.
      process.off('unhandledRejection', onUnhandled)
    }
  })
})

describe('useHostGrid removal', () => {
  it('cancels the frame, hides the host grid and removes only its own callbacks', () => {
    const { ctx } = makeCtx()
    const control = start(ctx)
    const mine = win.__qvNativeRecordingAction
    const other = () => {}
    // Stands for a callback installed later by someone else; removal must leave it in place.
    win.__qvNativeRecordingFallback = other
    control.remove()
    // The first frame was still pending, so had it not been cancelled a show message could follow
    // the hide.
    expect(frames.size).toBe(0)
    expect(messages).toEqual(['{"visible":false}'])
    expect(win.__qvNativeRecordingAction).toBeUndefined()
    expect(mine).toBeTypeOf('function')
    expect(win.__qvNativeRecordingFallback).toBe(other)
    delete win.__qvNativeRecordingFallback
    // A second removal returns at once and sends no second hide.
    control.remove()
    expect(messages).toHaveLength(1)
  })

  it('sends the hide message at removal even after a fall-back, and nothing without the method', () => {
    const { ctx } = makeCtx()
    const control = start(ctx)
    control.fallBack()
    control.remove()
    // One hide comes from the fall-back and one from remove, which does not look at the active
    // flag.
    expect(messages).toEqual(['{"visible":false}', '{"visible":false}'])
    const again = makeCtx()
    win.Android = {}
    const second = start(again.ctx)
    expect(() => second.remove()).not.toThrow()
  })

  it('removes itself when its scope ends', () => {
    const { ctx } = makeCtx()
    start(ctx)
    scope.stop()
    expect(messages).toEqual(['{"visible":false}'])
    expect(win.__qvNativeRecordingAction).toBeUndefined()
  })
})

describe('useHostGrid overlays that change size', () => {
  it('sends the new rectangle of an open dialog that grows, and stops watching it once closed', async () => {
    // Targets form a set here because this test also checks that unobserve takes the panel out
    // again.
    const observers: Array<{ cb: () => void; targets: Set<Element> }> = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        targets = new Set<Element>()
        constructor(readonly cb: () => void) {
          observers.push(this)
        }
        observe(el: Element) {
          this.targets.add(el)
        }
        unobserve(el: Element) {
          this.targets.delete(el)
        }
        disconnect() {
          this.targets.clear()
        }
      },
    )
    const { ctx } = makeCtx()
    start(ctx)
    const panel = document.createElement('div')
    panel.setAttribute('data-recordings-overlay', '')
    box(panel, 440, 197, 840, 523)
    pageRoot.appendChild(panel)
    ctx.timeDialogOpen.value = true
    await settle()
    expect(last().overlays[0].bottom).toBeCloseTo(526 / 720)
    // Searched by target, since the results area has an observer of its own.
    const watching = observers.find((o) => o.targets.has(panel))
    expect(watching).toBeDefined()

    // A hint line appears: the centred panel grows by 12 px, nothing else changes.
    messages = []
    box(panel, 440, 191, 840, 529)
    // The observer callback requests the frame directly, without a watcher in between, so running
    // the frames is enough.
    watching!.cb()
    runFrames()
    expect(messages).toHaveLength(1)
    // The panel now spans 191 to 529, and the 3 px margin makes that 188 to 532.
    expect(last().overlays[0].top).toBeCloseTo(188 / 720)
    expect(last().overlays[0].bottom).toBeCloseTo(532 / 720)

    panel.remove()
    ctx.timeDialogOpen.value = false
    await settle()
    expect(last()).toMatchObject({ blocked: false, overlays: [] })
    // The frame after closing finds no open overlay and unobserves the panel, so a detached
    // element is not kept in the set.
    expect(watching!.targets.size).toBe(0)
  })
})
